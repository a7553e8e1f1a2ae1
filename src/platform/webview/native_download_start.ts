import type { DownloadStartNativeEvent } from "./native_webview";
import { suggestedFilename } from "./suggested_filename";
import type { DownloadStartRequest } from "./types";

function text(value: string | null | undefined): string | null {
  return value ? value : null;
}

/** The Android engine's download start as the screen's request; the name is worked out here. */
export function nativeDownloadStartRequest(event: DownloadStartNativeEvent): DownloadStartRequest {
  const contentDisposition = text(event.contentDisposition);
  const length = event.contentLength;
  return {
    url: event.url,
    suggestedFilename: suggestedFilename({ contentDisposition, url: event.url }),
    mimeType: text(event.mimeType),
    userAgent: text(event.userAgent),
    contentDisposition,
    contentLength: Number.isSafeInteger(length) && length >= 0 ? length : null,
    // The engine's download listener does not give the text encoding.
    textEncodingName: null,
  };
}
