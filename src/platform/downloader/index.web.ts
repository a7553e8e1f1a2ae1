// Browser download manager: the transfers run in a dedicated worker (browser/download_worker.ts); this
// side starts it, connects it to the page's port registry, and does what needs the page: the
// notifications and handing completed files to the browser's Downloads.
import { downloadCallback } from "../../web_shell/download_callback";
import { handToBrowserDownloads } from "../file_opener/browser/downloads";
import { fileOpener } from "../file_opener/index.web";
import { readFileAt } from "../opfs";
import { isPortsMessage, type MessageLink } from "../ports/cross_context";
import { ports } from "../ports/index.web";
import { joinPath } from "./path_rules";
import { fromStored, openTaskDatabase } from "./browser/task_db";
import { publicTask, type TaskRecord } from "./task_record";
import { type DownloadManager, DownloadTaskStatus } from "./types";

type Reply = { replyTo: number; value?: unknown; error?: string };
/** The worker's own report, once its script has run. */
type Ready = { kind: "ready" };
/** A task's change, with the port registry's messages that the status callback sent for it. */
type TaskEvent = { kind: "task"; task: TaskRecord; ports: unknown[] };

// Started early (startDownloadWorker) so that the worker loads while the app's code loads;
// initialize() only hands it the options and waits for its report.
let started: Worker | null = null;
let worker: Worker | null = null;
let earlyFailure: Error | null = null;
let ready: Promise<void> = Promise.reject(new Error("The download worker is not started"));
ready.catch(() => undefined);
let settleReady: { resolve(): void; reject(error: Error): void } | null = null;
let nextCallId = 1;
const pendingCalls = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();

function call(kind: string, fields: Record<string, unknown>): Promise<unknown> {
  if (worker === null) return Promise.reject(new Error("The download manager is not initialised"));
  if (earlyFailure !== null) return Promise.reject(earlyFailure);
  const id = nextCallId++;
  const running = worker;
  return new Promise((resolve, reject) => {
    pendingCalls.set(id, { resolve, reject });
    running.postMessage({ ...fields, id, kind });
  });
}

// The registry's side of the worker link: its own messages, and those a task's change carries.
const registryListeners: ((event: MessageEvent) => void)[] = [];

function toRegistry(data: unknown) {
  for (const listener of registryListeners) listener({ data } as MessageEvent);
}

function onWorkerMessage(event: MessageEvent) {
  const data = event.data as
    | (Partial<Reply & Omit<TaskEvent, "kind">> & { kind?: TaskEvent["kind"] | Ready["kind"] })
    | null;
  if (data === null || typeof data !== "object") return;
  if (isPortsMessage(data)) {
    toRegistry(data);
  } else if (data.kind === "ready") {
    settleReady?.resolve();
  } else if (typeof data.replyTo === "number") {
    const pending = pendingCalls.get(data.replyTo);
    pendingCalls.delete(data.replyTo);
    if (typeof data.error === "string") pending?.reject(new Error(data.error));
    else pending?.resolve(data.value);
  } else if (data.kind === "task" && data.task) {
    onTaskChange(data.task);
    for (const message of data.ports ?? []) toRegistry(message);
  }
}

function startWorker() {
  ready = new Promise((resolve, reject) => (settleReady = { resolve, reject }));
  ready.catch(() => undefined);
  const made = new Worker(new URL("./browser/download_worker", import.meta.url));
  made.addEventListener("message", onWorkerMessage);
  // A worker that fails to load or breaks answers nothing more: no call waits for it.
  made.addEventListener("error", (event) => {
    const error = new Error(`The download worker failed: ${event.message || "not loaded"}`);
    // Before initialize() no call waits yet: initialize() finds the failure.
    if (worker === null) earlyFailure = error;
    settleReady?.reject(error);
    for (const pending of pendingCalls.values()) pending.reject(error);
    pendingCalls.clear();
  });
  const link: MessageLink = {
    postMessage: (message) => made.postMessage(message),
    addEventListener: (_type, listener) => registryListeners.push(listener),
  };
  ports.connectBackground(link);
  return made;
}

/** Starts the worker ahead of initialize(); a worker that cannot start fails initialize() instead. */
export function startDownloadWorker(): void {
  if (started !== null) return;
  try {
    started = startWorker();
  } catch {
    // initialize() tries again and reports the error.
  }
}

/** What a response's headers say about its file, as text; each is null when the response has none. */
export interface ResponseHeaders {
  disposition: string | null;
  type: string | null;
  length: string | null;
}

/**
 * What the response for url says about its file, or null when there is none (a network error,
 * another origin that keeps its headers to itself, no worker). The worker keeps the response for
 * a task that the page enqueues for the same URL soon after: the server is asked once.
 */
export async function responseHeaders(url: string): Promise<ResponseHeaders | null> {
  try {
    return (await call("headers", { url })) as ResponseHeaders;
  } catch {
    return null;
  }
}

// ---- What the page does for a task ----

function taskPath(task: TaskRecord): string {
  return joinPath(task.savedDir, task.filename ?? "");
}

/** One notification per task at a time, replaced as the task moves on (same tag). */
const notifications = new Map<string, Notification>();

function notify(task: TaskRecord, title: string, body: string, onClick?: () => void) {
  if (!task.showNotification || typeof Notification === "undefined") return;
  if (Notification.permission !== "granted") return;
  const shown = new Notification(title, { tag: `download-${task.taskId}`, body, silent: true });
  shown.onclick = onClick ?? null;
  notifications.set(task.taskId, shown);
}

async function publish(task: TaskRecord) {
  const path = taskPath(task);
  const file = await readFileAt(path);
  if (file !== null) handToBrowserDownloads(path, file);
}

const seenRunning = new Set<string>();

function onTaskChange(task: TaskRecord) {
  const name = task.filename ?? "download";
  switch (task.status) {
    case DownloadTaskStatus.running:
      if (seenRunning.has(task.taskId)) return;
      seenRunning.add(task.taskId);
      notify(task, name, "Downloading…");
      return;
    case DownloadTaskStatus.complete:
      seenRunning.delete(task.taskId);
      notify(task, name, "Download complete", () => {
        window.focus();
        if (task.openFileFromNotification) void fileOpener.open(taskPath(task));
      });
      // The file stays where the task wrote it; a copy goes to the browser's Downloads.
      if (task.saveInPublicStorage) void publish(task).catch(() => undefined);
      break;
    case DownloadTaskStatus.failed:
    case DownloadTaskStatus.canceled:
      seenRunning.delete(task.taskId);
      notify(task, name, "Download failed");
      break;
    default:
      return;
  }
  // A blob: URL the web view made for a page's file is not needed once the task is over.
  if (task.url.startsWith("blob:")) URL.revokeObjectURL(task.url);
}

export const downloader = {
  name: "BrowserDownloader",
  async initialize(options) {
    if (worker !== null) return;
    worker = started ?? startWorker();
    // The options go first, so every later call reaches the worker after them; the worker's own
    // report that it is loaded is the acknowledgement (see download_worker.ts).
    worker.postMessage({ kind: "init", debug: options.debug });
    await ready;
  },
  async registerCallback(callback, step) {
    // The worker runs the callback it imports itself; no other can cross into it.
    if (callback !== downloadCallback) throw new Error("The download worker runs downloadCallback");
    await call("register", { step });
  },
  async enqueue(request) {
    // The header map is not sent: the browser attaches the page's cookies and its own user agent
    // to the worker's request, and refuses to let script set either.
    const { headers: _headers, ...rest } = request;
    const taskId = await call("enqueue", { request: rest });
    return typeof taskId === "string" ? taskId : null;
  },
  async loadTasks() {
    if (typeof indexedDB === "undefined") return null;
    const db = await openTaskDatabase();
    try {
      const records = (await db.getAll("tasks")).map(fromStored);
      return records.sort((a, b) => a.timeCreated - b.timeCreated).map(publicTask);
    } finally {
      db.close();
    }
  },
} satisfies DownloadManager;
