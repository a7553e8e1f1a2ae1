import type { DownloadTask, DownloadTaskStatusValue } from "../types";
import { DownloadTaskStatus } from "../types";

/** A task record as the Android binding keeps it between runs. */
export interface StoredTask extends DownloadTask {
  /** The length the server announced, or -1 while unknown. */
  bytesTotal: number;
  /** A copy goes to the public Downloads collection on completion. */
  publicStorage: boolean;
  /** The completion notification opens the file. */
  openFromNotification: boolean;
}

/** The part of AsyncStorage that the store needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface TaskStore {
  all(): Promise<StoredTask[]>;
  put(task: StoredTask): Promise<void>;
  /**
   * Changes the record of an unfinished task and answers it; a finished or unknown task stays as
   * it is (null), so that a late report cannot undo a completion.
   */
  update(taskId: string, change: Partial<StoredTask>): Promise<StoredTask | null>;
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

function isStoredTask(value: unknown): value is StoredTask {
  if (typeof value !== "object" || value === null) return false;
  const task = value as Record<string, unknown>;
  return (
    typeof task.taskId === "string" &&
    typeof task.status === "number" &&
    typeof task.savedDir === "string" &&
    (typeof task.filename === "string" || task.filename === null)
  );
}

// A list that cannot be read is started afresh rather than blocking every later download.
function parse(raw: string | null): StoredTask[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(isStoredTask) : [];
  } catch {
    return [];
  }
}

function prune(tasks: StoredTask[]): StoredTask[] {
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
  let tasks: StoredTask[] | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const current = async () => (tasks ??= parse(await storage.getItem(key)));

  function run<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  }

  async function write(next: StoredTask[]) {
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
