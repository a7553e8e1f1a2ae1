import { DOWNLOAD_TASK_FIELDS, hasFields, isTaskRecord, type TaskRecord } from "../task_record";
import type { DownloadTask, DownloadTaskStatusValue } from "../types";
import { DownloadTaskStatus } from "../types";

/** The part of AsyncStorage that the store needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface TaskStore {
  all(): Promise<TaskRecord[]>;
  put(task: TaskRecord): Promise<void>;
  /**
   * Changes the record of an unfinished task and answers it; a finished or unknown task stays as
   * it is (null), so that a late report cannot undo a completion.
   */
  update(taskId: string, change: Partial<TaskRecord>): Promise<TaskRecord | null>;
}

/** Finished tasks beyond this many are forgotten, oldest first. */
export const MAX_STORED_TASKS = 200;

const FINISHED: readonly number[] = [
  DownloadTaskStatus.complete,
  DownloadTaskStatus.failed,
  DownloadTaskStatus.canceled,
];

export function isFinished(status: DownloadTaskStatusValue): boolean {
  return FINISHED.includes(status);
}

/**
 * The record as earlier versions of this binding wrote it: one flag for a completion notification
 * that opens the file, another for the public copy, and no storage constraint or timeout.
 */
interface EarlierRecord extends DownloadTask {
  bytesTotal: number;
  publicStorage: boolean;
  openFromNotification: boolean;
}

function isEarlierRecord(value: unknown): value is EarlierRecord {
  return hasFields(value, {
    ...DOWNLOAD_TASK_FIELDS,
    bytesTotal: "number",
    publicStorage: "boolean",
    openFromNotification: "boolean",
  });
}

/** The transfer timeout the library applies to every task (see its patch), in milliseconds. */
const LIBRARY_TIMEOUT_MS = 15000;

/**
 * A stored record in the shared shape, or one that an earlier version wrote, converted; the list
 * is written back in the shared shape with its next change.
 */
export function fromStored(value: unknown): TaskRecord | null {
  if (isTaskRecord(value)) return value;
  if (!isEarlierRecord(value)) return null;
  const { publicStorage, openFromNotification, ...task } = value;
  return {
    ...task,
    // The one flag stood for both: a notification, and the file opening from it.
    showNotification: openFromNotification,
    openFileFromNotification: openFromNotification,
    saveInPublicStorage: publicStorage,
    // What this manager applied to those tasks: no storage constraint, its own timeout.
    requiresStorageNotLow: false,
    timeout: LIBRARY_TIMEOUT_MS,
  };
}

// A list that cannot be read is started afresh rather than blocking every later download.
function parse(raw: string | null): TaskRecord[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.map(fromStored).filter((task): task is TaskRecord => task !== null);
  } catch {
    return [];
  }
}

function prune(tasks: TaskRecord[]): TaskRecord[] {
  let excess = tasks.length - MAX_STORED_TASKS;
  if (excess <= 0) return tasks;
  const dropped = new Set(
    tasks
      .filter((task) => isFinished(task.status))
      .sort((a, b) => a.timeCreated - b.timeCreated)
      .slice(0, excess)
      .map((task) => task.taskId),
  );
  return tasks.filter((task) => {
    if (excess > 0 && dropped.has(task.taskId)) {
      excess -= 1;
      return false;
    }
    return true;
  });
}

/**
 * The task list of this and earlier runs under one storage key. Changes are written one after
 * another, each over the result of the one before, so that reports arriving close together lose
 * nothing.
 */
export function createTaskStore(storage: KeyValueStorage, key: string): TaskStore {
  let tasks: TaskRecord[] | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const current = async () => (tasks ??= parse(await storage.getItem(key)));

  function run<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  }

  async function write(next: TaskRecord[]) {
    const pruned = prune(next);
    await storage.setItem(key, JSON.stringify(pruned));
    tasks = pruned;
  }

  return {
    all: () => run(async () => [...(await current())]),
    put: (task) =>
      run(async () => {
        const list = await current();
        await write([...list.filter((stored) => stored.taskId !== task.taskId), task]);
      }),
    update: (taskId, change) =>
      run(async () => {
        const list = await current();
        const found = list.find((stored) => stored.taskId === taskId);
        if (found === undefined || isFinished(found.status)) return null;
        const changed = { ...found, ...change, taskId };
        await write(list.map((stored) => (stored === found ? changed : stored)));
        return changed;
      }),
  };
}
