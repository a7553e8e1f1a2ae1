// The browser download manager's task list, in IndexedDB so that every context of the origin
// (the page and the manager's worker) and every later run sees the same tasks.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";

import type { DownloadTask } from "../types";

/** A task as the manager keeps it: what the app may read, and the options it runs with. */
export interface TaskRecord extends DownloadTask {
  /** Milliseconds without a byte before the transfer counts as failed. */
  timeout: number;
  showNotification: boolean;
  openFileFromNotification: boolean;
  saveInPublicStorage: boolean;
  requiresStorageNotLow: boolean;
}

interface TaskSchema extends DBSchema {
  tasks: { key: string; value: TaskRecord };
}

export type TaskDatabase = IDBPDatabase<TaskSchema>;

const DATABASE = "velmora-downloads";
const VERSION = 1;

export function openTaskDatabase(): Promise<TaskDatabase> {
  return openDB<TaskSchema>(DATABASE, VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains("tasks"))
        db.createObjectStore("tasks", { keyPath: "taskId" });
    },
  });
}

/** What the app's contract shows of a record. */
export function publicTask(record: TaskRecord): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated, allowCellular } = record;
  return { taskId, status, progress, url, filename, savedDir, timeCreated, allowCellular };
}
