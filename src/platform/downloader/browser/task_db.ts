// The browser download manager's task list, in IndexedDB so that every context of the origin
// (the page and the manager's worker) and every later run sees the same tasks.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";

import type { TaskRecord } from "../task_record";

/** A record as earlier versions of the worker wrote it: without the announced length. */
type EarlierRecord = Omit<TaskRecord, "bytesTotal">;

interface TaskSchema extends DBSchema {
  tasks: { key: string; value: TaskRecord | EarlierRecord };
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

/**
 * A stored record in the shared shape; one of an earlier version reads with its length unknown
 * and is written back in the shared shape with its next change. The database keeps its version,
 * so that a tab still running the earlier version is not blocked from opening it.
 */
export function fromStored(record: TaskRecord | EarlierRecord): TaskRecord {
  return "bytesTotal" in record ? record : { ...record, bytesTotal: -1 };
}
