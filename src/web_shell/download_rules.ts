import type { Cookie } from "../platform/cookies/types";
import type { EnqueueRequest } from "../platform/downloader/types";

// The download bindings follow the same two rules, so there is one copy of each.
export { joinPath, withoutUserInfo } from "../platform/downloader/path_rules";

/** The name under which the UI's port is registered for download status reports. */
export const DOWNLOADER_PORT_NAME = "downloader_send_port";

/** Percentage points between two progress reports of the download manager. */
export const PROGRESS_STEP = 10;

/** The fixed options of every download task. */
export const DOWNLOAD_TASK_OPTIONS = {
  show_notification: true,
  open_file_from_notification: true,
  requires_storage_not_low: true,
  save_in_public_storage: true,
  timeout: 15000,
  allow_cellular: true,
} as const;

/** Whole milliseconds of a microsecond clock, rounded toward negative infinity. */
export function millisFromMicros(micros: number): number {
  return Math.floor(micros / 1000);
}

/** A microsecond clock of the wall time. */
export function systemMicros(): number {
  return Date.now() * 1000;
}

// NUL and the other C0/C1 control characters could change what the path does downstream; the
// bidirectional embedding, override and isolate controls could make a name read as another one
// ("invoice\u202efdp.exe").
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The name a download is saved under: the last component of the suggested name without control
 * characters, or "download_" + milliseconds when that leaves nothing usable (blanks only count as
 * nothing); ".csv" appended for exactly "text/csv".
 */
export function settleFileName(
  suggestedFilename: string | null,
  mimeType: string | null,
  nowMicros: number,
): string {
  const lastComponent =
    suggestedFilename === null ? "" : (suggestedFilename.split(/[/\\]/).pop() ?? "");
  const cleaned = lastComponent.replace(CONTROL_CHARACTERS, "");
  let name =
    cleaned.trim() === "" || cleaned === "." || cleaned === ".."
      ? `download_${millisFromMicros(nowMicros)}`
      : cleaned;
  if (mimeType === "text/csv" && !name.endsWith(".csv")) name += ".csv";
  return name;
}

/** "name=value" for each cookie in the store's order, joined with "; "; empty when none. */
export function cookieText(cookies: readonly Pick<Cookie, "name" | "value">[]): string {
  return cookies.map((cookie) => `${cookie.name}=${String(cookie.value)}`).join("; ");
}

/** The header map as a JSON object: "Cookie" first, then "User-Agent". */
export function serialiseHeaders(cookie: string, userAgent: string | null): string {
  return JSON.stringify({ Cookie: cookie, "User-Agent": userAgent ?? "" });
}

/** The task handed to the download manager. */
export function downloadTaskRequest(task: {
  url: string;
  directory: string;
  fileName: string;
  headers: string;
}): EnqueueRequest {
  return {
    url: task.url,
    saved_dir: task.directory,
    file_name: task.fileName,
    headers: task.headers,
    ...DOWNLOAD_TASK_OPTIONS,
  };
}
