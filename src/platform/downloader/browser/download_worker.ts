// The browser download manager's background context: a dedicated worker. It fetches each task
// with the page's cookies, streams the body into the Origin Private File System chunk by chunk
// (written by a file writer worker of its own while this one reads on, part_file.ts),
// keeps the task list in IndexedDB and runs the app's status callback here, which reaches the UI
// only through the port registry (the mirror that the page's registry keeps in this context).
//
// Messages from the page: { kind: "init", debug } once, first, then { id, kind: "register" |
// "enqueue" | "headers", ... }, each answered with { replyTo: id, value } or { replyTo: id, error }.
// "headers" fetches a URL for what its response's headers say, and keeps that response for a
// while: a task enqueued for the URL then takes it instead of asking the server again. As soon as
// its script has run the worker reports { kind: "ready" } without being asked: that is the page's
// acknowledgement of its initialisation. The task list opens and is read after it; what needs the
// list (storing a task, running the tasks an earlier run left) waits for it here, and fails with
// its error when it cannot be read. Every change of a task goes to the page once,
// as { kind: "task", task, ports }: the record, for what the page does itself (notifications, the
// browser's Downloads), and the port registry's messages that the status callback sent for it.
import { downloadCallback } from "../../../web_shell/download_callback";
import { DOWNLOADS_DIRECTORY, directoryParts, isEntryName, openDirectory } from "../../opfs";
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

/** Fails when storage has less room than the body needs; `estimate` was taken as the task began. */
async function ensureRoom(estimate: Promise<StorageEstimate>, bytes: number) {
  const { quota, usage } = await estimate;
  if (quota !== undefined && usage !== undefined && quota - usage < bytes) {
    throw new Error(`Not enough storage for ${bytes} bytes`);
  }
}

/** Puts the finished part file in the file's place, replacing an older file of that name. */
async function replaceFile(
  directoryNames: string[],
  directory: FileSystemDirectoryHandle,
  part: WorkerFileHandle,
  name: string,
) {
  await navigator.locks.request(
    `download-file:${[...directoryNames, name].join("/")}`,
    async () => {
      await directory.removeEntry(name).catch((error: unknown) => {
        if ((error as { name?: string }).name !== "NotFoundError") throw error;
      });
      await part.move(name);
    },
  );
}

// Directories that part files were made in, kept open: each open is a few trips to the browser,
// on the way to a download's first byte.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

/** The directory (made if missing), opened once. */
function keptDirectory(directoryNames: string[]): Promise<FileSystemDirectoryHandle> {
  const key = directoryNames.join("/");
  let opened = directories.get(key);
  if (opened === undefined) {
    opened = openDirectory(directoryNames, true).then((directory) => directory!);
    directories.set(key, opened);
    opened.catch(() => directories.delete(key));
  }
  return opened;
}

/** Makes the task's part file (its directory too, if missing). */
async function makePart(directoryNames: string[], task: TaskRecord) {
  const make = async () => {
    const directory = await keptDirectory(directoryNames);
    const part = (await directory.getFileHandle(partName(task), {
      create: true,
    })) as WorkerFileHandle;
    return { directory, part };
  };
  try {
    return await make();
  } catch (error) {
    if ((error as { name?: string }).name !== "NotFoundError") throw error;
    // The kept directory was removed since: it is made and opened again.
    directories.delete(directoryNames.join("/"));
    return make();
  }
}

/** A transfer from its start: the request sent, the part file being made and opened. */
interface Started {
  task: TaskRecord;
  /** Why it cannot go on (a path that cannot be written); nothing was started then. */
  refused: Error | null;
  directoryNames: string[];
  filename: string;
  abort: AbortController;
  idle: ReturnType<typeof setTimeout> | undefined;
  file: PartFile | null;
  request: Promise<Response>;
  made: Promise<{ directory: FileSystemDirectoryHandle; part: WorkerFileHandle }>;
  opening: Promise<void>;
  estimate: Promise<StorageEstimate> | null;
}

function ignored<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

// No byte (nor the response's headers) for the task's timeout ends the transfer.
function armIdleTimer(started: Started) {
  clearTimeout(started.idle);
  started.idle = setTimeout(
    () => started.abort.abort(new Error(`No data for ${started.task.timeout} ms`)),
    started.task.timeout,
  );
}

// ---- Responses asked for ahead of their task ----

/** How long a response whose headers the page asked for waits for its task (the task comes
 * after the notification permission is asked for, whose prompt may be open for a few seconds). */
const KEPT_RESPONSE_MS = 15000;

interface KeptResponse {
  url: string;
  abort: AbortController;
  request: Promise<Response>;
  timer: ReturnType<typeof setTimeout>;
}

const keptResponses: KeptResponse[] = [];

function send(url: string, abort: AbortController): Promise<Response> {
  // The browser sends the page's cookies and its own user agent; script may set neither.
  return ignored(fetch(url, { credentials: "include", cache: "no-store", signal: abort.signal }));
}

/** What the response for url says about its file; the response stays for the task that follows.
 * Fails when there is no response (a network error, or another origin that keeps its headers). */
async function headersOf(url: string) {
  const abort = new AbortController();
  const request = send(url, abort);
  const { headers } = await request;
  const kept: KeptResponse = {
    url,
    abort,
    request,
    timer: setTimeout(() => {
      keptResponses.splice(keptResponses.indexOf(kept), 1);
      abort.abort();
    }, KEPT_RESPONSE_MS),
  };
  keptResponses.push(kept);
  return {
    disposition: headers.get("Content-Disposition"),
    type: headers.get("Content-Type"),
    length: headers.get("Content-Length"),
  };
}

/** The oldest response kept for url, taken out of the list. */
function takeKeptResponse(url: string): KeptResponse | null {
  const index = keptResponses.findIndex((kept) => kept.url === url);
  if (index < 0) return null;
  const [kept] = keptResponses.splice(index, 1);
  clearTimeout(kept!.timer);
  return kept!;
}

/** Sends the task's request (or takes the response kept for its URL, for a new task) and makes
 * and opens its part file at once; never throws. */
function startTransfer(task: TaskRecord, isNew: boolean): Started {
  const directoryNames = directoryParts(task.savedDir);
  const never = new Promise<never>(() => undefined);
  const kept = isNew ? takeKeptResponse(task.url) : null;
  const started: Started = {
    task,
    refused: null,
    directoryNames: directoryNames ?? [],
    filename: task.filename ?? "",
    abort: kept?.abort ?? new AbortController(),
    idle: undefined,
    file: null,
    request: never,
    made: never,
    opening: never,
    estimate: null,
  };
  // A refused transfer is abandoned, which lets go of a kept response too.
  if (directoryNames === null || task.filename === null || !isEntryName(task.filename)) {
    started.refused = new Error("The task's path cannot be written");
    return started;
  }
  try {
    started.file = startPartFile();
  } catch (error) {
    started.refused = error instanceof Error ? error : new Error(String(error));
    return started;
  }
  armIdleTimer(started);
  started.request = kept?.request ?? send(task.url, started.abort);
  const writer = started.file;
  started.made = ignored(makePart(directoryNames, task));
  started.opening = ignored(writer.open(started.made.then(({ part }) => part)));
  if (task.requiresStorageNotLow) started.estimate = ignored(navigator.storage.estimate());
  return started;
}

/** Ends a started transfer that will not complete: nothing of it stays behind. */
async function abandon(started: Started, placed: boolean) {
  clearTimeout(started.idle);
  started.abort.abort();
  if (started.refused !== null) return;
  await started.opening.catch(() => undefined);
  await started.file?.discard();
  started.file = null;
  // No half file stays behind that could be taken for the whole one.
  const partMade = await started.made.catch(() => null);
  if (partMade && !placed) {
    await partMade.directory.removeEntry(partName(started.task)).catch(() => undefined);
  }
}

/** Takes a started transfer to its end once `stored` (the task's own record) is. The records
 * and reports go in order behind it, while the body is read: enqueued, running, progress…, and
 * the end only after all of them. */
async function transfer(started: Started, stored: Promise<void>) {
  const { task } = started;
  let placed = false;
  let reporting = Promise.resolve();
  const record = (status: number, progress: number) => {
    reporting = reporting.then(() => setState(task, status, progress));
    // A record that cannot be stored ends the transfer at once.
    reporting.catch((error: unknown) => started.abort.abort(error));
  };
  try {
    if (started.refused !== null) throw started.refused;
    const file = started.file!;
    reporting = stored;
    record(DownloadTaskStatus.running, 0);
    const response = await started.request;
    if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    if (response.body === null) throw new Error("The response has no body");
    const total = announcedLength(response);
    task.bytesTotal = total ?? -1;
    if (started.estimate !== null && total !== null) await ensureRoom(started.estimate, total);

    // The body is read while the part file is still being made and opened.
    file.readFrom(response.body);
    let received = 0;
    let reported = 0;
    for (;;) {
      const chunk = await file.read();
      if (chunk === null) break;
      armIdleTimer(started);
      received += chunk.byteLength;
      file.write(chunk);
      if (total !== null && total > 0) {
        const progress = Math.min(99, Math.floor((received * 100) / total));
        if (progress >= reported + step) {
          reported = progress - (progress % step);
          record(DownloadTaskStatus.running, reported);
        }
      }
    }
    clearTimeout(started.idle);
    if (total !== null && received !== total) {
      throw new Error(`The connection ended after ${received} of ${total} bytes`);
    }
    await reporting;
    await started.opening;
    const { directory, part } = await started.made;
    await file.finish();
    started.file = null;
    await replaceFile(started.directoryNames, directory, part, started.filename);
    placed = true;
    log(`${task.taskId} complete: ${received} bytes`);
    await setState(task, DownloadTaskStatus.complete, 100);
  } catch (error) {
    // The task's end is reported after every progress report.
    await reporting.catch(() => undefined);
    await abandon(started, placed);
    throw error;
  }
}

/** Runs a started transfer; a failure is recorded and reported as the task's end, unless the
 * task itself could not be stored (its enqueue failed then). */
async function complete(started: Started, stored: Promise<void>) {
  try {
    await transfer(started, stored);
  } catch (error) {
    const { task } = started;
    log(`${task.taskId} failed: ${String(error)}`);
    const wasStored = await stored.then(
      () => true,
      () => false,
    );
    if (!wasStored) return;
    await setState(task, DownloadTaskStatus.failed, task.progress).catch(() => undefined);
  }
}

/** Holds a task's lock from when it is granted until the release it resolves with is called. */
function holdTaskLock(taskId: string): Promise<() => void> {
  return new Promise((granted, refused) => {
    navigator.locks
      .request(`download-task:${taskId}`, () => new Promise<void>((release) => granted(release)))
      .catch(refused);
  });
}

/** Runs a task of the task list once, in whichever context of the origin gets to it first. */
async function runTask(taskId: string) {
  await navigator.locks.request(`download-task:${taskId}`, async () => {
    const stored = await (await db()).get("tasks", taskId);
    // Another context may have finished it while this one waited.
    if (stored === undefined) return;
    const task = fromStored(stored);
    if (task.status !== DownloadTaskStatus.enqueued && task.status !== DownloadTaskStatus.running) {
      return;
    }
    await complete(startTransfer(task, false), Promise.resolve());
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
  // The request goes out while the task is stored. Its lock is held before its record exists,
  // so no other context can take the task up, and this one need not read it back.
  const started = startTransfer(task, true);
  let release: (() => void) | null = null;
  const stored = (async () => {
    release = await holdTaskLock(task.taskId);
    await setState(task, DownloadTaskStatus.enqueued, 0);
  })();
  void complete(started, stored).finally(() => release?.());
  await stored;
  return task.taskId;
}

// ---- Messages from the page ----

type PageMessage =
  | { kind: "init"; debug: boolean }
  | { id: number; kind: "register"; step: number }
  | { id: number; kind: "enqueue"; request: Omit<EnqueueRequest, "headers"> }
  | { id: number; kind: "headers"; url: string };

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
    case "headers":
      return headersOf(message.url);
  }
}

// The task list opens and is read as soon as the worker runs, while the page is still loading;
// "init" acts on what was read.
const storedTasks = db().then(async (opened) => (await opened.getAll("tasks")).map(fromStored));
// The page's start-up waits for this report, so it goes out once the worker is loaded, not once
// the list is read: opening the list (making it, on a first start) took longer than the page's
// own start-up code. A reply to "init" would come later still: the browser hands the page's first
// message to a worker only once the page's thread has seen the worker's script run, which it
// learns between its own tasks, after its start-up code.
scope.postMessage({ kind: "ready" });

warmPartFiles();

// Then the downloads directory, so that the first download does not wait for it.
void storedTasks
  .finally(() => keptDirectory(directoryParts(DOWNLOADS_DIRECTORY)!))
  .catch(() => undefined);

scope.addEventListener("message", (event: MessageEvent) => {
  if (isPortsMessage(event.data)) return;
  const message = event.data as PageMessage;
  if (message.kind === "init") {
    // Not answered: the "ready" report is the acknowledgement.
    debug = message.debug;
    resumeEarlierTasks(storedTasks).catch((error: unknown) =>
      log(`could not read the task list: ${String(error)}`),
    );
    return;
  }
  handle(message).then(
    (value) => scope.postMessage({ replyTo: message.id, value }),
    (error: unknown) => scope.postMessage({ replyTo: message.id, error: String(error) }),
  );
});
