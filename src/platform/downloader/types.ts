import type { PortRegistry } from "../ports/types";

/** Task status values as the download manager reports them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatusValue = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

export interface EnqueueRequest {
  url: string;
  saved_dir: string;
  file_name: string;
  /** The header map serialised as a JSON object. */
  headers: string;
  show_notification: boolean;
  open_file_from_notification: boolean;
  requires_storage_not_low: boolean;
  save_in_public_storage: boolean;
  /** Milliseconds. */
  timeout: number;
  allow_cellular: boolean;
}

export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatusValue;
  progress: number;
  url: string;
  filename: string | null;
  savedDir: string;
  timeCreated: number;
  allowCellular: boolean;
}

/**
 * Runs in the manager's background context, which shares no memory with the UI: the binding
 * hands it the port registry of that context, its only way to reach the UI.
 */
export type DownloadCallback = (
  id: string,
  status: number,
  progress: number,
  ports: PortRegistry,
) => void;

export interface DownloadManagerOptions {
  /** The manager writes its own diagnostic lines to the platform log. */
  debug: boolean;
  /** TLS certificates of transfers are checked. */
  checkCertificates: boolean;
}

export interface DownloadManager {
  /** Once per process, before anything else; resolves once acknowledged. */
  initialize(options: DownloadManagerOptions): Promise<void>;
  /** step: percentage points between two progress reports. */
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
  /** The new task's id, or null when the task could not be enqueued. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /** The stored task list, or null when none can be produced. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** How the debug log names this manager. */
  readonly name: string;
}
