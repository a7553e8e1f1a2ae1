// The browser download manager's background context: a dedicated worker. It fetches each task
// with the page's cookies, streams the body into the Origin Private File System chunk by chunk
// (written by a file writer worker of its own while this one reads on, part_file.ts),
// keeps the task list in IndexedDB and runs the app's status callback here, which reaches the UI
// only through the port registry (the mirror that the page's registry keeps in this context).
//
// Messages from the page: { kind: "init", debug } once, first, then { id, kind: "register" |
// "enqueue", ... }, each answered with { replyTo: id, value } or { replyTo: id, error }. Once the
// task list is open and read, which it is as soon as the worker runs, the worker reports
// { kind: "ready" } (or { kind: "ready", error } when it cannot be read) without being asked: that
// is the page's acknowledgement of its initialisation. Every change of a task goes to the page once,
// as { kind: "task", task, ports }: the record, for what the page does itself (notifications, the
// browser's Downloads), and the port registry's messages that the status callback sent for it.
import { downloadCallback } from "../../../web_shell/download_callback";
import { directoryParts, isEntryName, openDirectory } from "../../opfs";
import {
  createBackgroundPortRegistry,
  isPortsMessage,
  type MessageLink,
} from "../../ports/cross_context";
import { newTaskRecord, type TaskRecord } from "../task_record";
import { type PartFile, startPartFile, warmPartFiles } from "./part_file";
import { fromStored, openTaskDatabase, type TaskDatabase } from "./task_db";
import { DownloadTaskStatus, type EnqueueRequest } from "../types";

// Parts of the worker and file-system APIs that the DOM typings leave out.
type WorkerScope = MessageLink;
interface WorkerFileHandle extends FileSystemFileHandle {
  move(name: string): Promise<void>;
}

const scope = self as unknown as WorkerScope;

/** Reports kept while no callback is registered yet (a task of an earlier run may end first). */
const MAX_KEPT_REPORTS = 1000;

let database: Promise<TaskDatabase> | null = null;
// What the status callback sends while a task's change is reported travels with that change.
let carried: unknown[] | null = null;
// The page's registry as this context sees it, over the same link as everything else.
const ports = createBackgroundPortRegistry({
  postMessage(message) {
    if (carried !== null) carried.push(message);
    else scope.postMessage(message);
  },
  addEventListener: (type, listener) => scope.addEventListener(type, listener),
});
let debug = false;
// The app's status callback runs once the app has registered it; reports wait until then.
let registered = false;
let step = 10;
const keptReports: [string, number, number][] = [];

function log(line: string) {
  if (debug) console.log(`BrowserDownloader: ${line}`);
}

function db(): Promise<TaskDatabase> {
  database ??= openTaskDatabase();
  return database;
}

// ---- Status reports ----

function runCallback(id: string, status: number, progress: number) {
  if (!registered) {
    if (keptReports.length < MAX_KEPT_REPORTS) keptReports.push([id, status, progress]);
    return;
  }
  try {
    downloadCallback(id, status, progress, ports);
  } catch (error) {
    log(`status callback failed: ${String(error)}`);
  }
}

/** Records the task's new state, then tells the page and the app in one message: a report never
 * runs ahead of the record. */
async function setState(task: TaskRecord, status: number, progress: number) {
  task.status = status as TaskRecord["status"];
  task.progress = progress;
  await (await db()).put("tasks", task);
  carried = [];
  try {
    runCallback(task.taskId, status, progress);
  } finally {
    scope.postMessage({ kind: "task", task, ports: carried });
    carried = null;
  }
}

// ---- Transfers ----

function partName(task: TaskRecord) {
  return `.${task.taskId}.part`;
}

function announcedLength(response: Response): number | null {
  // A compressed body arrives decoded: its length is not the announced one.
  const encoding = response.headers.get("Content-Encoding");
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") return null;
  const value = response.headers.get("Content-Length");
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : null;
}

async function ensureRoom(bytes: number) {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota !== undefined && usage !== undefined && quota - usage < bytes) {
    throw new Error(`Not enough storage for ${bytes} bytes`);
  }
}

/** Puts the finished part file in the file's place, replacing an older file of that name. */
async function replaceFile(
  directory: FileSystemDirectoryHandle,
  part: WorkerFileHandle,
  name: string,
) {
  const path = `${await directoryKey(directory)}/${name}`;
  await navigator.locks.request(`download-file:${path}`, async () => {
    await directory.removeEntry(name).catch((error: unknown) => {
      if ((error as { name?: string }).name !== "NotFoundError") throw error;
    });
    await part.move(name);
  });
}

async function directoryKey(directory: FileSystemDirectoryHandle) {
  const root = await navigator.storage.getDirectory();
  return ((await root.resolve(directory)) ?? []).join("/");
}

/** Makes the task's part file (its directory too, if missing). */
async function makePart(directoryNames: string[], task: TaskRecord) {
  const directory = (await openDirectory(directoryNames, true))!;
  const part = (await directory.getFileHandle(partName(task), {
    create: true,
  })) as WorkerFileHandle;
  return { directory, part };
}

async function transfer(task: TaskRecord) {
  const parts = directoryParts(task.savedDir);
  if (parts === null || task.filename === null || !isEntryName(task.filename)) {
    throw new Error("The task's path cannot be written");
  }
  const filename = task.filename;
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  // No byte (nor the response's headers) for `timeout` ms ends the transfer.
  const armIdleTimer = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new Error(`No data for ${task.timeout} ms`)), task.timeout);
  };
  let file: PartFile | null = null;
  let made: ReturnType<typeof makePart> | null = null;
  let opening: Promise<void> | null = null;
  let placed = false;
  // Progress is recorded and reported in order while the reading goes on.
  let reporting = Promise.resolve();
  try {
    file = startPartFile();
    armIdleTimer();
    // The browser sends the page's cookies and its own user agent; script may set neither.
    const request = fetch(task.url, {
      credentials: "include",
      cache: "no-store",
      signal: abort.signal,
    });
    // The part file opens and the running state is recorded while the request is under way;
    // the response is looked at only after the record.
    request.catch(() => undefined);
    const writer = file;
    made = makePart(parts, task);
    made.catch(() => undefined);
    opening = made.then(({ part }) => writer.open(part));
    opening.catch(() => undefined);
    await setState(task, DownloadTaskStatus.running, 0);
    const response = await request;
    if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    if (response.body === null) throw new Error("The response has no body");
    const total = announcedLength(response);
    task.bytesTotal = total ?? -1;
    if (task.requiresStorageNotLow && total !== null) await ensureRoom(total);

    await opening;
    const { directory, part } = await made;
    file.readFrom(response.body);
    let written = 0;
    let reported = 0;
    for (;;) {
      const chunk = await file.read();
      if (chunk === null) break;
      armIdleTimer();
      written += chunk.byteLength;
      file.write(chunk);
      if (total !== null && total > 0) {
        const progress = Math.min(99, Math.floor((written * 100) / total));
        if (progress >= reported + step) {
          reported = progress - (progress % step);
          const value = reported;
          reporting = reporting.then(() => setState(task, DownloadTaskStatus.running, value));
        }
      }
    }
    clearTimeout(idle);
    if (total !== null && written !== total) {
      throw new Error(`The connection ended after ${written} of ${total} bytes`);
    }
    await reporting;
    await file.finish();
    file = null;
    await replaceFile(directory, part, filename);
    placed = true;
    log(`${task.taskId} complete: ${written} bytes`);
    await setState(task, DownloadTaskStatus.complete, 100);
  } catch (error) {
    clearTimeout(idle);
    abort.abort();
    // The task's end is reported after every progress report.
    await reporting.catch(() => undefined);
    await opening?.catch(() => undefined);
    await file?.discard();
    // No half file stays behind that could be taken for the whole one.
    const partMade = await made?.catch(() => null);
    if (partMade && !placed) {
      await partMade.directory.removeEntry(partName(task)).catch(() => undefined);
    }
    throw error;
  }
}

/** Runs a task once, in whichever context of the origin gets to it first. */
async function runTask(taskId: string) {
  await navigator.locks.request(`download-task:${taskId}`, async () => {
    const stored = await (await db()).get("tasks", taskId);
    // Another context may have finished it while this one waited.
    if (stored === undefined) return;
    const task = fromStored(stored);
    if (task.status !== DownloadTaskStatus.enqueued && task.status !== DownloadTaskStatus.running) {
      return;
    }
    try {
      await transfer(task);
    } catch (error) {
      log(`${taskId} failed: ${String(error)}`);
      await setState(task, DownloadTaskStatus.failed, task.progress).catch(() => undefined);
    }
  });
}

/** Tasks that were under way when their page went away start again from the beginning. */
async function resumeEarlierTasks(stored: Promise<TaskRecord[]>) {
  for (const task of await stored) {
    if (task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running) {
      log(`resuming ${task.taskId}`);
      void runTask(task.taskId);
    }
  }
}

async function enqueue(request: Omit<EnqueueRequest, "headers">): Promise<string | null> {
  if (directoryParts(request.saved_dir) === null || !isEntryName(request.file_name)) return null;
  const task = newTaskRecord(crypto.randomUUID(), request, request.url, Date.now());
  await setState(task, DownloadTaskStatus.enqueued, 0);
  void runTask(task.taskId);
  return task.taskId;
}

// ---- Messages from the page ----

type PageMessage =
  | { kind: "init"; debug: boolean }
  | { id: number; kind: "register"; step: number }
  | { id: number; kind: "enqueue"; request: Omit<EnqueueRequest, "headers"> };

async function handle(message: Exclude<PageMessage, { kind: "init" }>): Promise<unknown> {
  switch (message.kind) {
    case "register": {
      registered = true;
      step = message.step > 0 ? message.step : 10;
      for (const [id, status, progress] of keptReports.splice(0)) runCallback(id, status, progress);
      return null;
    }
    case "enqueue":
      return enqueue(message.request);
  }
}

// The task list opens and is read as soon as the worker runs, while the page is still loading;
// "init" acts on what was read.
const storedTasks = db().then(async (opened) => (await opened.getAll("tasks")).map(fromStored));
// The page's start-up waits for this report. A reply to "init" would come later: the browser hands
// the page's first message to a worker only once the page's thread has seen the worker's script
// run, which it learns between its own tasks, after its start-up code.
storedTasks.then(
  () => scope.postMessage({ kind: "ready" }),
  (error: unknown) => scope.postMessage({ kind: "ready", error: String(error) }),
);

warmPartFiles();

scope.addEventListener("message", (event: MessageEvent) => {
  if (isPortsMessage(event.data)) return;
  const message = event.data as PageMessage;
  if (message.kind === "init") {
    // Not answered: the "ready" report is the acknowledgement, and a failure to read the list
    // went with it.
    debug = message.debug;
    resumeEarlierTasks(storedTasks).catch(() => undefined);
    return;
  }
  handle(message).then(
    (value) => scope.postMessage({ replyTo: message.id, value }),
    (error: unknown) => scope.postMessage({ replyTo: message.id, error: String(error) }),
  );
});
