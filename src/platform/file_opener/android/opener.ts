import type { FileOpener, OpenResult } from "../types";

export const ACTION_VIEW = "android.intent.action.VIEW";
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one URI. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
/**
 * Intent.FLAG_ACTIVITY_NEW_TASK: the viewer runs in its own task, and the launcher's pending
 * result comes back at once instead of when the viewer closes, so a second open is never refused.
 */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export interface ViewIntent {
  data: string;
  type: string;
  flags: number;
}

export interface AndroidOpenerDeps {
  fileExists(path: string): boolean;
  /** A content:// URI of the app's FileProvider; throws for a file it does not serve. */
  contentUri(path: string): string;
  mimeTypeForName(fileName: string): string;
  startActivity(action: string, intent: ViewIntent): Promise<unknown>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Opens a file with the system's default app for its type, through an ACTION_VIEW intent. */
export function createAndroidOpener(deps: AndroidOpenerDeps): FileOpener {
  return {
    async open(path: string): Promise<OpenResult> {
      if (!deps.fileExists(path)) return { type: "fileNotFound", message: `No file at ${path}` };
      let uri: string;
      try {
        uri = deps.contentUri(path);
      } catch (error) {
        return { type: "permissionDenied", message: messageOf(error) };
      }
      const type = deps.mimeTypeForName(path.split("/").pop() ?? path);
      try {
        await deps.startActivity(ACTION_VIEW, {
          data: uri,
          type,
          flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
        });
        return { type: "done", message: "done" };
      } catch (error) {
        const message = messageOf(error);
        // The launcher passes the platform's ActivityNotFoundException on in its message.
        if (message.includes("ActivityNotFoundException")) {
          return { type: "noAppToOpen", message: `No app can open ${type}` };
        }
        return { type: "error", message };
      }
    },
  };
}
