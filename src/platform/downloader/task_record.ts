// The task record that both download managers keep between runs (Android in the key-value store,
// the browser in IndexedDB), in one shape.
import { DownloadTaskStatus, type DownloadTask, type EnqueueRequest } from "./types";

/** A task as its manager keeps it: what the app may read, and what the manager needs to finish it. */
export interface TaskRecord extends DownloadTask {
  /** The length the server announced, or -1 while unknown. */
  bytesTotal: number;
  /** The enqueue request's options, as it gave them; each manager applies those it can. */
  showNotification: boolean;
  openFileFromNotification: boolean;
  saveInPublicStorage: boolean;
  requiresStorageNotLow: boolean;
  /** Milliseconds without a byte before the transfer counts as failed. */
  timeout: number;
}

/** A new task's record, enqueued now. url: the address as the manager may keep it. */
export function newTaskRecord(
  taskId: string,
  request: Omit<EnqueueRequest, "headers">,
  url: string,
  timeCreated: number,
): TaskRecord {
  return {
    taskId,
    status: DownloadTaskStatus.enqueued,
    progress: 0,
    url,
    filename: request.file_name,
    savedDir: request.saved_dir,
    timeCreated,
    allowCellular: request.allow_cellular,
    bytesTotal: -1,
    showNotification: request.show_notification,
    openFileFromNotification: request.open_file_from_notification,
    saveInPublicStorage: request.save_in_public_storage,
    requiresStorageNotLow: request.requires_storage_not_low,
    timeout: request.timeout,
  };
}

type FieldType = "string" | "number" | "boolean";

/** The contract's fields; a file name may also be null. */
export const DOWNLOAD_TASK_FIELDS: Record<keyof DownloadTask, FieldType> = {
  taskId: "string",
  status: "number",
  progress: "number",
  url: "string",
  filename: "string",
  savedDir: "string",
  timeCreated: "number",
  allowCellular: "boolean",
};

const TASK_RECORD_FIELDS: Record<keyof TaskRecord, FieldType> = {
  ...DOWNLOAD_TASK_FIELDS,
  bytesTotal: "number",
  showNotification: "boolean",
  openFileFromNotification: "boolean",
  saveInPublicStorage: "boolean",
  requiresStorageNotLow: "boolean",
  timeout: "number",
};

/** Whether a stored value has each of these fields with its type (a file name may be null). */
export function hasFields(value: unknown, fields: Record<string, FieldType>): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(fields).every(
    ([field, type]) =>
      typeof record[field] === type || (field === "filename" && record[field] === null),
  );
}

export function isTaskRecord(value: unknown): value is TaskRecord {
  return hasFields(value, TASK_RECORD_FIELDS);
}

/** What the app's contract shows of a record. */
export function publicTask(record: TaskRecord): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated, allowCellular } = record;
  return { taskId, status, progress, url, filename, savedDir, timeCreated, allowCellular };
}
