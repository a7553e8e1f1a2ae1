import { holdPageFile } from "../../page_files";
import { charset, mediaType } from "../content_type";
import type { DownloadStartNativeEvent } from "./native_webview";
import type { ChannelDownload } from "../protocol";
import { suggestedFilename } from "../suggested_filename";
import type { DownloadStartRequest } from "../types";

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

/**
 * A blob: or data: link's file that the service page sent with its bytes: held for the download
 * manager under a URL of the app's own, named by the link's download attribute as in the browser.
 */
export function channelDownloadStartRequest(
  message: ChannelDownload,
  origin: string,
): DownloadStartRequest {
  const type = text(message.type);
  return {
    url: holdPageFile(origin, message.base64, message.size),
    suggestedFilename: suggestedFilename({
      contentDisposition: null,
      downloadAttribute: message.download,
      url: message.url,
    }),
    mimeType: mediaType(type),
    userAgent: null,
    contentDisposition: null,
    contentLength: Number.isSafeInteger(message.size) && message.size >= 0 ? message.size : null,
    textEncodingName: charset(type),
  };
}
