// The download worker, loaded into a stand-in worker scope: its messages, the task list, the
// private file system, locks and fetch are small fakes that record what the worker does.
import { TextDecoder, TextEncoder } from "node:util";
import { MessageChannel, receiveMessageOnPort } from "node:worker_threads";

import type { TaskRecord } from "../task_record";
import { DownloadTaskStatus } from "../types";
import { BUFFER_BYTES, BUFFERS, FLUSH_BYTES } from "./part_file";

const STATUS = DownloadTaskStatus;

/** The task list: one map shared by every worker loaded in a test, as IndexedDB is. */
let mockRecords: Map<string, TaskRecord>;
/** The record that the task list refuses to store, once. */
let mockRefused: ((task: TaskRecord) => boolean) | null = null;
const mockRunning = DownloadTaskStatus.running;
/** Records of running tasks wait for it, when set: a slow disk under the task list. */
let mockRunningRecords: Promise<void> | null = null;
/** Whether the task list cannot be opened at all. */
let mockUnopenable = false;
/** The task list's open waits for it, when set: a first start, which makes the database. */
let mockOpening: Promise<void> | null = null;
jest.mock("./task_db", () => ({
  ...jest.requireActual<typeof import("./task_db")>("./task_db"),
  openTaskDatabase: async () => {
    if (mockOpening !== null) await mockOpening;
    if (mockUnopenable) throw new Error("IndexedDB is not available");
    return mockTaskList();
  },
}));
const mockTaskList = () => ({
  get: async (_store: string, id: string) => mockRecords.get(id),
  put: async (_store: string, task: TaskRecord) => {
    const copy = { ...task };
    if (copy.status === mockRunning && mockRunningRecords !== null) await mockRunningRecords;
    if (mockRefused?.(copy)) {
      mockRefused = null;
      throw new Error("IndexedDB refused the record");
    }
    mockRecords.set(copy.taskId, copy);
  },
  getAll: async () => [...mockRecords.values()].map((task) => ({ ...task })),
});

/** The app's status callback, as the worker runs it. */
const mockCallbackRuns: [string, number, number][] = [];
jest.mock("../../../web_shell/download_callback", () => ({
  downloadCallback: (id: string, status: number, progress: number) =>
    void mockCallbackRuns.push([id, status, progress]),
}));

/** A copy of a message as another context receives it: the buffers in `transfer` move over and
 * are left empty on the sender's side, as a real transfer leaves them. */
function moved<T>(message: T, transfer: Transferable[]): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(message, transfer as ArrayBuffer[]);
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
}

const later = (run: () => void) => void Promise.resolve().then(run);

/** A directory of the private file system: entry names to bytes, and its part files' handles. */
class FakeDirectory {
  files = new Map<string, Uint8Array>();
  /** How many sync access handles each name has open: the browser locks such a file. */
  open = new Map<string, number>();
  /** Names with a handle of the default mode open, which no other handle may share. */
  private exclusive = new Set<string>();
  /** Whether handles may be opened in the shared mode; a browser that does not know the mode
   * opens every handle exclusively. */
  sharedMode = true;
  /** The writes and flushes of every handle, in order. */
  operations: ("write" | "flush")[] = [];
  /** How many bytes each write may take; the rest is refused as a full quota would. */
  writeLimit = Infinity;
  /** The write (counted from 1) that throws, as a failing disk's does. */
  failingWrite = Infinity;
  writes = 0;

  private locked(name: string) {
    if (this.open.has(name)) {
      throw Object.assign(new Error(`${name} is open`), { name: "NoModificationAllowedError" });
    }
  }

  /** Set once the directory was removed: its handle then finds nothing. */
  removed = false;

  async getFileHandle(name: string) {
    if (this.removed) {
      throw Object.assign(new Error("directory removed"), { name: "NotFoundError" });
    }
    if (!this.files.has(name)) this.files.set(name, new Uint8Array());
    let current = name;
    return {
      createSyncAccessHandle: async (options?: { mode?: string }) => {
        const shared = this.sharedMode && options?.mode === "readwrite-unsafe";
        if (!shared || this.exclusive.has(current)) this.locked(current);
        this.open.set(current, (this.open.get(current) ?? 0) + 1);
        if (!shared) this.exclusive.add(current);
        return {
          write: (data: Uint8Array, { at }: { at: number }) => {
            if ((this.writes += 1) === this.failingWrite) throw new Error("I/O error");
            this.operations.push("write");
            const taken = data.slice(0, Math.min(data.byteLength, this.writeLimit));
            const old = this.files.get(current)!;
            const next = new Uint8Array(Math.max(old.byteLength, at + taken.byteLength));
            next.set(old);
            next.set(taken, at);
            this.files.set(current, next);
            return taken.byteLength;
          },
          truncate: (size: number) =>
            this.files.set(current, this.files.get(current)!.slice(0, size)),
          flush: () => void this.operations.push("flush"),
          close: () => {
            const left = this.open.get(current)! - 1;
            if (left > 0) this.open.set(current, left);
            else this.open.delete(current);
            this.exclusive.delete(current);
          },
        };
      },
      move: async (to: string) => {
        this.locked(current);
        if (this.files.has(to)) throw new Error("move onto an existing entry");
        this.files.set(to, this.files.get(current)!);
        this.files.delete(current);
        current = to;
      },
    };
  }

  async removeEntry(name: string) {
    this.locked(name);
    if (!this.files.delete(name)) {
      throw Object.assign(new Error(`no ${name}`), { name: "NotFoundError" });
    }
  }

  text(name: string) {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }
}

let downloads: FakeDirectory;
/** How often the downloads directory was opened. */
let directoryOpens = 0;

/** The worker the download worker starts for its writes: the real file writer, in a scope of its
 * own, with messages that arrive later and buffers that move. */
class FakeWriterWorker {
  static made: FakeWriterWorker[] = [];
  /** How many of the next writers made fail to load. */
  static loadFailures = 0;
  /** Writes kept back until release(), as a disk slower than the network would. */
  static holding = false;
  private static held: (() => void)[] = [];
  static release() {
    FakeWriterWorker.holding = false;
    for (const deliver of FakeWriterWorker.held.splice(0)) later(deliver);
  }

  terminated = false;
  /** How many part files it was given to write or flush. */
  opened = 0;
  /** How many messages it was sent. */
  messages = 0;
  private listeners: Record<string, ((event: unknown) => void)[]> = {};
  private inside: ((event: { data: unknown }) => void)[] = [];

  constructor() {
    FakeWriterWorker.made.push(this);
    if (FakeWriterWorker.loadFailures > 0) {
      FakeWriterWorker.loadFailures -= 1;
      later(() => this.emit("error", { message: "", preventDefault: () => undefined }));
      return;
    }
    // Its script runs later, as a worker's loads; it comes before any message posted to it.
    later(() => this.load());
  }

  private load() {
    const writerScope = {
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        this.inside.push(listener),
      postMessage: (message: unknown, transfer: Transferable[] = []) => {
        const copy = moved(message, transfer);
        later(() => this.emit("message", { data: copy }));
      },
    };
    const outer = Object.getOwnPropertyDescriptor(window, "self")!;
    Object.defineProperty(window, "self", { value: writerScope, configurable: true });
    try {
      jest.isolateModules(() => jest.requireActual("./part_writer"));
    } finally {
      Object.defineProperty(window, "self", outer);
    }
  }

  private emit(type: string, event: unknown) {
    if (!this.terminated) for (const listener of this.listeners[type] ?? []) listener(event);
  }

  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }

  postMessage(message: { kind: string }, transfer: Transferable[] = []) {
    // The fake file handle cannot be cloned; it goes over as it is.
    const copy = transfer.length > 0 ? moved(message, transfer) : message;
    if (message.kind === "open") this.opened += 1;
    this.messages += 1;
    const deliver = () => {
      if (!this.terminated) for (const listener of this.inside) listener({ data: copy });
    };
    if (FakeWriterWorker.holding && message.kind === "write") FakeWriterWorker.held.push(deliver);
    else later(deliver);
  }

  terminate() {
    this.terminated = true;
  }
}

/** How many messages each file writer still running was sent. Once the transfers are over only
 * the two spares, loaded ahead for the next transfer (its writer and its flusher), should run,
 * and no part file has taken them. */
function writersStillRunning() {
  return FakeWriterWorker.made.filter((writer) => !writer.terminated).map((w) => w.messages);
}
const ONLY_SPARES = [0, 0];

/** The file writers that part files took (sent anything to). */
function takenWriters() {
  return FakeWriterWorker.made.filter((writer) => writer.messages > 0);
}

/** A body that gives the chunks, one read at a time; `stall` leaves the last read unanswered.
 * As a fetch body it is a byte stream: a read into a buffer given takes what fits, and the
 * buffer moves into the view it answers. `plain` makes it a stream of chunks of its own. */
function body(served: Served, signal: AbortSignal) {
  const queue = (served.chunks ?? []).map((chunk) =>
    typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk,
  );
  const next = (take: (chunk: Uint8Array) => Uint8Array, end?: () => Uint8Array) =>
    new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      served.reads = (served.reads ?? 0) + 1;
      const answer = () => {
        const chunk = queue.shift();
        if (chunk !== undefined) return resolve({ done: false, value: take(chunk) });
        if (!served.stall) return resolve({ done: true, value: end?.() });
        signal.addEventListener("abort", () => reject(signal.reason));
      };
      // A chunk that comes `every` ms after the read asked for it, as a slow link's does.
      if (served.every === undefined || queue.length === 0) return answer();
      const timer = setTimeout(answer, served.every);
      signal.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(signal.reason);
      });
    });
  return {
    getReader: (options?: { mode: "byob" }) => {
      if (options === undefined) return { read: () => next((chunk) => chunk.slice()) };
      if (served.plain) throw new TypeError("not a byte stream");
      return {
        // The view's buffer moves into the answer, at the end too (an empty view then).
        read: (view: Uint8Array) => {
          // A view of a moved buffer has no offset left.
          const offset = view.byteOffset;
          return next(
            (chunk) => {
              const length = Math.min(chunk.byteLength, view.byteLength);
              if (length < chunk.byteLength) queue.unshift(chunk.subarray(length));
              const buffer = moved(view.buffer, [view.buffer]);
              const filled = new Uint8Array(buffer, offset, length);
              filled.set(chunk.subarray(0, length));
              return filled;
            },
            () => new Uint8Array(moved(view.buffer, [view.buffer]), offset, 0),
          );
        },
      };
    },
  };
}

interface Served {
  status?: number;
  headers?: Record<string, string>;
  chunks?: (string | Uint8Array)[];
  stall?: boolean;
  plain?: boolean;
  /** ms between the chunks. */
  every?: number;
  /** How many reads the worker made. */
  reads?: number;
}

let served: Served;
let fetched: { url: string; init: RequestInit }[];

/** The worker's scope: the page's messages go in, its answers and task reports come out. */
class FakeScope {
  posted: Record<string, unknown>[] = [];
  private listeners: ((event: { data: unknown }) => void)[] = [];
  addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  postMessage(message: Record<string, unknown>) {
    // A worker's message is a copy, taken when it is posted.
    this.posted.push(JSON.parse(JSON.stringify(message)));
  }
  send(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
}

let nextId = 0;
/** Loads a fresh copy of the worker, as a new page run would start it. */
function startWorker() {
  const scope = new FakeScope();
  Object.defineProperty(window, "self", { value: scope, configurable: true });
  jest.isolateModules(() => {
    jest.requireActual("./download_worker");
  });
  const ask = async (message: Record<string, unknown>) => {
    const id = (nextId += 1);
    scope.send({ id, ...message });
    await flush(() => scope.posted.some((m) => m.replyTo === id));
    const reply = scope.posted.find((m) => m.replyTo === id)!;
    if ("error" in reply) throw new Error(String(reply.error));
    return reply.value;
  };
  /** A message that the worker does not answer. */
  const tell = (message: Record<string, unknown>) => scope.send(message);
  /** Every status the worker reported for a task, in order. */
  const statuses = (taskId: string) =>
    scope.posted
      .filter((m) => m.kind === "task" && (m.task as TaskRecord).taskId === taskId)
      .map((m) => [(m.task as TaskRecord).status, (m.task as TaskRecord).progress]);
  return { scope, ask, tell, statuses };
}

/** Lets the worker's promise chains run until done() holds (fake timers stay where they are). */
async function flush(done: () => boolean = () => false) {
  for (let i = 0; i < 2000 && !done(); i++) await Promise.resolve();
}

const REQUEST = {
  url: "https://app.velmora.test/files/report.csv",
  saved_dir: "/downloads",
  file_name: "report.csv",
  show_notification: true,
  open_file_from_notification: true,
  requires_storage_not_low: true,
  save_in_public_storage: true,
  timeout: 15000,
  allow_cellular: true,
};

function storedTask(fields: Partial<TaskRecord>): TaskRecord {
  return {
    taskId: "earlier",
    status: STATUS.running,
    progress: 40,
    url: REQUEST.url,
    filename: "report.csv",
    savedDir: "/downloads",
    timeCreated: 1,
    allowCellular: true,
    bytesTotal: -1,
    timeout: 15000,
    showNotification: true,
    openFileFromNotification: true,
    saveInPublicStorage: true,
    requiresStorageNotLow: false,
    ...fields,
  };
}

async function settled(statuses: () => unknown[][]) {
  await flush(() => {
    const last = statuses().at(-1);
    return last !== undefined && (last[0] === STATUS.complete || last[0] === STATUS.failed);
  });
  return statuses();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRecords = new Map();
  mockRefused = null;
  mockRunningRecords = null;
  mockUnopenable = false;
  mockOpening = null;
  downloads = new FakeDirectory();
  served = { chunks: ["a,b\n", "1,2\n"] };
  fetched = [];
  FakeWriterWorker.made = [];
  FakeWriterWorker.loadFailures = 0;
  FakeWriterWorker.holding = false;
  Object.assign(globalThis, { Worker: FakeWriterWorker });
  let uuid = 0;
  const held = new Map<string, Promise<unknown>>();
  Object.assign(globalThis, {
    fetch: jest.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      const headers = new Map(
        Object.entries(served.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
      return {
        ok: (served.status ?? 200) < 300,
        status: served.status ?? 200,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        body: body(served, init.signal!),
      };
    }),
  });
  Object.defineProperty(globalThis, "crypto", {
    value: { randomUUID: () => `task-${(uuid += 1)}` },
    configurable: true,
  });
  directoryOpens = 0;
  const root = {
    getDirectoryHandle: async () => {
      directoryOpens += 1;
      return downloads;
    },
  };
  Object.defineProperty(navigator, "storage", {
    value: { getDirectory: async () => root, estimate: async () => ({ quota: 1e9, usage: 0 }) },
    configurable: true,
  });
  // One holder per lock name at a time, the others in order behind it.
  Object.defineProperty(navigator, "locks", {
    value: {
      request: (name: string, run: () => Promise<unknown>) => {
        const turn = (held.get(name) ?? Promise.resolve()).then(run);
        held.set(
          name,
          turn.catch(() => undefined),
        );
        return turn;
      },
    },
    configurable: true,
  });
});

afterEach(() => jest.useRealTimers());

describe("download worker", () => {
  it("streams the body into a part file, then puts it in place of an older file", async () => {
    downloads.files.set("report.csv", new TextEncoder().encode("old"));
    served.headers = { "Content-Length": "8" };
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect(await settled(() => statuses(taskId))).toEqual([
      [STATUS.enqueued, 0],
      [STATUS.running, 0],
      [STATUS.running, 50],
      // The last report before the end stays under 100, in whole steps.
      [STATUS.running, 90],
      [STATUS.complete, 100],
    ]);
    expect([...downloads.files.keys()]).toEqual(["report.csv"]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
    // Its own file writer wrote it, closed it and ended.
    expect(downloads.open.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
    // The page's cookies go with it; no cached copy is taken.
    expect(fetched[0]!.init).toMatchObject({ credentials: "include", cache: "no-store" });
    expect(mockRecords.get(taskId)).toMatchObject({ status: STATUS.complete, progress: 100 });
  });

  // A failed task keeps the progress it had reached.
  it.each<[string, Partial<Served>, number[]]>([
    ["an HTTP error fails the task", { status: 500 }, [STATUS.failed, 0]],
    [
      "a body shorter than announced fails the task",
      { headers: { "Content-Length": "20" } },
      [STATUS.failed, 40],
    ],
    [
      "a compressed body is not held to its announced length",
      { headers: { "Content-Encoding": "gzip", "Content-Length": "20" } },
      [STATUS.complete, 100],
    ],
  ])("%s", async (_case, serve, end) => {
    Object.assign(served, serve);
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    const reported = await settled(() => statuses(taskId));
    // The end comes after the task's own records, whenever it is known.
    expect(reported.slice(0, 2)).toEqual([
      [STATUS.enqueued, 0],
      [STATUS.running, 0],
    ]);
    expect(reported.at(-1)).toEqual(end);
    // Nothing half-written stays behind under any name, and no file writer stays running.
    expect([...downloads.files.keys()]).toEqual(end[0] === STATUS.complete ? ["report.csv"] : []);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("fails a write that storage does not take whole, and leaves no file", async () => {
    downloads.writeLimit = 2;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.failed, 0]);
    expect(downloads.files.size).toBe(0);
  });

  // Larger than one of the worker's read buffers, so a read takes part of it.
  const large = Uint8Array.from({ length: 5 * 1024 * 1024 + 3 }, (_, i) => (i * 7) & 255);
  it.each<[string, Partial<Served>]>([
    ["a byte stream, read into the worker's own buffers", {}],
    ["a stream of chunks of its own", { plain: true }],
  ])("writes %s byte for byte", async (_case, serve) => {
    Object.assign(served, serve, { chunks: [large, "end"] });
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    const file = downloads.files.get("report.csv")!;
    expect(file.byteLength).toBe(large.byteLength + 3);
    expect(Buffer.from(file.subarray(0, large.byteLength)).equals(Buffer.from(large))).toBe(true);
    expect(new TextDecoder().decode(file.subarray(large.byteLength))).toBe("end");
  });

  // The spare writer that broke is ended too, and a fresh one is tried in its place.
  it.each<[string, () => void]>([
    ["a write that throws", () => (downloads.failingWrite = 2)],
    ["file writers that do not load", () => (FakeWriterWorker.loadFailures = 99)],
  ])("fails the task on %s, with no file left open or behind", async (_case, breakIt) => {
    breakIt();
    // A buffer's worth each, so that each is a write of its own.
    served.chunks = Array.from({ length: 3 }, () => new Uint8Array(BUFFER_BYTES));
    const { ask, statuses } = startWorker();
    // By the click the spare writer has long loaded, or failed to.
    await flush();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.failed, 0]);
    expect(downloads.files.size).toBe(0);
    expect(downloads.open.size).toBe(0);
    // The spares that broke and were taken were ended too.
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("writes with a fresh file writer when the one loaded ahead failed", async () => {
    FakeWriterWorker.loadFailures = 1;
    const { ask, statuses } = startWorker();
    await flush();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
    expect(downloads.open.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it.each<[string, boolean, (flushes: number[], writes: number) => void]>([
    [
      "has its flusher push the writes to the disk as they go, then flushes once more",
      true,
      (flushes, writes) => {
        expect(flushes.length).toBeGreaterThanOrEqual(2);
        expect(flushes[0]).toBeLessThan(writes);
      },
    ],
    [
      "flushes only at the end where the flusher cannot share the file",
      false,
      (flushes) => expect(flushes).toHaveLength(1),
    ],
  ])("%s", async (_case, sharedMode, check) => {
    downloads.sharedMode = sharedMode;
    // Twice what the flusher waits for, a buffer's worth each read.
    const chunks = Array.from({ length: (2 * FLUSH_BYTES) / BUFFER_BYTES + 1 }, (_, i) =>
      new Uint8Array(BUFFER_BYTES).fill(i),
    );
    served.chunks = chunks;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(Buffer.from(downloads.files.get("report.csv")!).equals(Buffer.concat(chunks))).toBe(
      true,
    );
    const { operations } = downloads;
    const flushes = operations.flatMap((operation, i) => (operation === "flush" ? [i] : []));
    // Written whole, and flushed after the last write before it was put in place.
    expect(operations.filter((operation) => operation === "write")).toHaveLength(chunks.length);
    expect(operations.at(-1)).toBe("flush");
    check(flushes, operations.lastIndexOf("write"));
    expect(downloads.open.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("gives each of several downloads at once a file writer of its own", async () => {
    const names = ["a.csv", "b.csv", "c.csv"];
    const { ask, statuses } = startWorker();
    const taskIds = (await Promise.all(
      names.map((file_name) => ask({ kind: "enqueue", request: { ...REQUEST, file_name } })),
    )) as string[];
    for (const taskId of taskIds) {
      expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    }
    expect([...downloads.files.keys()].sort()).toEqual(names);
    for (const name of names) expect(downloads.text(name)).toBe("a,b\n1,2\n");
    // A writer and a flusher each.
    expect(takenWriters().map((writer) => writer.opened)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("reads no further ahead of a slow disk than its few buffers, then writes it all", async () => {
    FakeWriterWorker.holding = true;
    // Each chunk fills a buffer.
    const chunks = Array.from({ length: BUFFERS + 2 }, (_, i) =>
      new Uint8Array(BUFFER_BYTES).fill(i),
    );
    served.chunks = chunks;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    expect(served.reads).toBe(BUFFERS);
    FakeWriterWorker.release();
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    const file = downloads.files.get("report.csv")!;
    expect(Buffer.from(file).equals(Buffer.concat(chunks))).toBe(true);
  });

  it("counts each chunk of a slow link as it comes, for the timeout and the progress", async () => {
    // Slower than the timeout in all.
    served = {
      headers: { "Content-Length": "12" },
      chunks: ["a,b\n", "1,2\n", "3,4\n"],
      every: REQUEST.timeout - 1000,
    };
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    await jest.advanceTimersByTimeAsync(REQUEST.timeout - 1000);
    expect(statuses(taskId).at(-1)).toEqual([STATUS.running, 30]);
    await jest.advanceTimersByTimeAsync(2 * (REQUEST.timeout - 1000));
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n3,4\n");
  });

  it("answers a URL's headers, and the task enqueued for it takes that response: one request", async () => {
    served.headers = {
      "Content-Disposition": 'attachment; filename="report.csv"',
      "Content-Type": "text/csv",
      "Content-Length": "8",
    };
    const { ask, statuses } = startWorker();
    expect(await ask({ kind: "headers", url: REQUEST.url })).toEqual({
      disposition: 'attachment; filename="report.csv"',
      type: "text/csv",
      length: "8",
    });
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
    expect(fetched.map(({ url }) => url)).toEqual([REQUEST.url]);
    expect(fetched[0]!.init).toMatchObject({ credentials: "include", cache: "no-store" });
    // A second task for the URL asks again.
    const again = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(again))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(fetched).toHaveLength(2);
  });

  it("lets go of a response that no task takes in time, and one whose task is refused", async () => {
    const { ask, statuses } = startWorker();
    await ask({ kind: "headers", url: REQUEST.url });
    jest.advanceTimersByTime(60_000);
    expect(fetched[0]!.init.signal!.aborted).toBe(true);
    // The task that comes later asks anew.
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(fetched).toHaveLength(2);

    // No file writer starts: the task fails, and the response it took is let go with it.
    await ask({ kind: "headers", url: REQUEST.url });
    Object.assign(globalThis, {
      Worker: function () {
        throw new Error("no workers here");
      },
    });
    const refused = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(refused))).at(-1)).toEqual([STATUS.failed, 0]);
    expect(fetched).toHaveLength(3);
    expect(fetched[2]!.init.signal!.aborted).toBe(true);
  });

  it("answers a URL that gives no response with an error, and keeps nothing", async () => {
    const { ask, statuses } = startWorker();
    (globalThis.fetch as jest.Mock).mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(ask({ kind: "headers", url: REQUEST.url })).rejects.toThrow("Failed to fetch");
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(fetched).toHaveLength(1);
  });

  it("sends the request while the new task is being stored", async () => {
    // How many requests had gone out at each record stored.
    const sentAtStore: number[] = [];
    mockRecords = new (class extends Map<string, TaskRecord> {
      override set(id: string, task: TaskRecord) {
        sentAtStore.push(fetched.length);
        return super.set(id, task);
      }
    })();
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(sentAtStore[0]).toBe(1);
  });

  it("fails the enqueue of a task that cannot be stored, and takes its request back", async () => {
    mockRefused = (task) => task.status === STATUS.enqueued;
    const { ask, scope } = startWorker();
    await flush();
    await expect(ask({ kind: "enqueue", request: REQUEST })).rejects.toThrow("IndexedDB refused");
    await flush();
    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.init.signal!.aborted).toBe(true);
    expect(downloads.files.size).toBe(0);
    expect(downloads.open.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
    expect(mockRecords.size).toBe(0);
    expect(scope.posted.filter((message) => message.kind === "task")).toEqual([]);
  });

  it("runs a new task once when another context starts while it runs", async () => {
    FakeWriterWorker.holding = true;
    served.chunks = Array.from({ length: BUFFERS + 2 }, () => new Uint8Array(BUFFER_BYTES));
    const first = startWorker();
    const taskId = (await first.ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    // The other context finds the task under way in the task list and takes it up.
    const second = startWorker();
    second.tell({ kind: "init", debug: false });
    await flush();
    FakeWriterWorker.release();
    expect((await settled(() => first.statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    await flush();
    expect(fetched).toHaveLength(1);
    expect(second.statuses(taskId)).toEqual([]);
  });

  it("fails at once a task whose running state cannot be recorded, with nothing left", async () => {
    mockRefused = (task) => task.status === STATUS.running;
    // The body would wait for the timeout.
    served = { chunks: ["a,b\n"], stall: true };
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect(await settled(() => statuses(taskId))).toEqual([
      [STATUS.enqueued, 0],
      [STATUS.failed, 0],
    ]);
    expect(downloads.files.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("reports a failure only after the records before it, however slowly they are stored", async () => {
    let stored!: () => void;
    mockRunningRecords = new Promise((resolve) => (stored = resolve));
    served.status = 500;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    stored();
    expect(await settled(() => statuses(taskId))).toEqual([
      [STATUS.enqueued, 0],
      [STATUS.running, 0],
      [STATUS.failed, 0],
    ]);
  });

  it("reads the body while the part file is being made, and fails the task if it cannot be", async () => {
    let make: (() => void) | null = null;
    const getFileHandle = downloads.getFileHandle.bind(downloads);
    downloads.getFileHandle = async (name: string) => {
      await new Promise<void>((resolve) => (make = resolve));
      return getFileHandle(name);
    };
    served.chunks = Array.from({ length: BUFFERS + 1 }, (_, i) =>
      new Uint8Array(BUFFER_BYTES).fill(i),
    );
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    // Every buffer was filled before the file existed; the writes wait for it.
    expect(served.reads).toBe(BUFFERS);
    make!();
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    const written = Buffer.from(downloads.files.get("report.csv")!);
    expect(written.equals(Buffer.concat(served.chunks as Uint8Array[]))).toBe(true);

    downloads.getFileHandle = async () => {
      throw Object.assign(new Error("not allowed"), { name: "SecurityError" });
    };
    const failed = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(failed))).at(-1)).toEqual([STATUS.failed, 0]);
    expect([...downloads.files.keys()]).toEqual(["report.csv"]);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("makes its part files in the directory opened before, or anew once it was removed", async () => {
    const { ask, statuses } = startWorker();
    const first = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(first))).at(-1)).toEqual([STATUS.complete, 100]);
    const removed = downloads;
    removed.removed = true;
    downloads = new FakeDirectory();
    expect(directoryOpens).toBe(1);
    const second = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(second))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(directoryOpens).toBe(2);
    expect(removed.text("report.csv")).toBe("a,b\n1,2\n");
    expect([...downloads.files.keys()]).toEqual(["report.csv"]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
  });

  it("fails a task whose progress cannot be recorded, after its earlier reports", async () => {
    mockRefused = (task) => task.progress === 50;
    served.headers = { "Content-Length": "8" };
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush(() => statuses(taskId).some(([status]) => status === STATUS.failed));
    expect(statuses(taskId)).toEqual([
      [STATUS.enqueued, 0],
      [STATUS.running, 0],
      [STATUS.failed, 50],
    ]);
    expect(downloads.files.size).toBe(0);
  });

  it("fails a transfer that sends nothing for the task's timeout, with nothing left", async () => {
    served = { chunks: ["a,b\n"], stall: true };
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await flush();
    await jest.advanceTimersByTimeAsync(REQUEST.timeout - 1);
    expect(statuses(taskId).at(-1)).toEqual([STATUS.running, 0]);
    await jest.advanceTimersByTimeAsync(1);
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.failed, 0]);
    expect(downloads.files.size).toBe(0);
    expect(writersStillRunning()).toEqual(ONLY_SPARES);
  });

  it("refuses a task whose path cannot be written, before anything is stored", async () => {
    const { ask } = startWorker();
    for (const request of [
      { ...REQUEST, file_name: "../report.csv" },
      { ...REQUEST, saved_dir: "/downloads/../etc" },
    ]) {
      expect(await ask({ kind: "enqueue", request })).toBeNull();
    }
    expect(mockRecords.size).toBe(0);
    expect(fetched).toEqual([]);
  });

  /** Holds the task list's open until the function returned is called. */
  function holdOpening() {
    let open!: () => void;
    mockOpening = new Promise((resolve) => (open = resolve));
    return open;
  }

  it.each<[string, boolean]>([
    ["it opens", false],
    ["it cannot be opened", true],
  ])(
    "reports unasked once loaded, before its task list is read (%s); resumes only after init",
    async (_case, unopenable) => {
      mockUnopenable = unopenable;
      const open = holdOpening();
      mockRecords.set("earlier", storedTask({ taskId: "earlier", status: STATUS.running }));
      const { scope, tell } = startWorker();
      // The report goes out as the script runs, whatever the list's open comes to.
      expect(scope.posted).toEqual([{ kind: "ready" }]);
      open();
      await flush();
      expect(fetched).toEqual([]);
      tell({ kind: "init", debug: false });
      await flush(() => fetched.length > 0);
      expect(fetched).toHaveLength(unopenable ? 0 : 1);
      // One report, and none of a failure: the list's own callers meet that.
      expect(scope.posted.filter((m) => m.kind === "ready")).toEqual([{ kind: "ready" }]);
    },
  );

  it("resumes an earlier run's task when init comes before its task list is read", async () => {
    const open = holdOpening();
    mockRecords.set("earlier", storedTask({ taskId: "earlier", status: STATUS.running }));
    const { tell, statuses } = startWorker();
    tell({ kind: "init", debug: false });
    await flush();
    expect(fetched).toEqual([]);
    open();
    expect((await settled(() => statuses("earlier"))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
  });

  it.each<[string, boolean]>([
    ["is stored and runs once the task list is open", false],
    ["fails with the task list's error when it cannot be opened", true],
  ])("a task enqueued before the task list is open %s", async (_case, unopenable) => {
    mockUnopenable = unopenable;
    const open = holdOpening();
    const { scope, tell, statuses } = startWorker();
    tell({ kind: "init", debug: false });
    scope.send({ id: 1, kind: "enqueue", request: REQUEST });
    await flush();
    expect(scope.posted.filter((m) => m.replyTo === 1)).toEqual([]);
    open();
    await flush(() => scope.posted.some((m) => m.replyTo === 1));
    const reply = scope.posted.find((m) => m.replyTo === 1)!;
    if (unopenable) {
      expect(reply.error).toMatch(/IndexedDB is not available/);
      expect(mockRecords.size).toBe(0);
      return;
    }
    const taskId = reply.value as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.complete, 100]);
    expect(mockRecords.get(taskId)?.status).toBe(STATUS.complete);
  });

  it("on start runs again the tasks an earlier run left under way, and only those", async () => {
    mockRecords.set("earlier", storedTask({ taskId: "earlier", status: STATUS.running }));
    mockRecords.set(
      "waiting",
      storedTask({ taskId: "waiting", status: STATUS.enqueued, filename: "b.csv" }),
    );
    mockRecords.set(
      "done",
      storedTask({ taskId: "done", status: STATUS.complete, filename: "c.csv" }),
    );
    mockRecords.set(
      "failed",
      storedTask({ taskId: "failed", status: STATUS.failed, filename: "d.csv" }),
    );
    // The earlier run had written more of its part file than this body holds.
    downloads.files.set(".earlier.part", new TextEncoder().encode("a,b\n1,2\n3,4\n5,6\n"));
    const { tell, statuses } = startWorker();
    tell({ kind: "init", debug: false });
    await settled(() => statuses("earlier"));
    await settled(() => statuses("waiting"));
    expect(statuses("earlier").at(-1)).toEqual([STATUS.complete, 100]);
    expect(statuses("waiting").at(-1)).toEqual([STATUS.complete, 100]);
    expect(fetched).toHaveLength(2);
    expect([...downloads.files.keys()].sort()).toEqual(["b.csv", "report.csv"]);
    // Written again from its start: nothing of the earlier run's part file is left in it.
    expect(downloads.text("report.csv")).toBe("a,b\n1,2\n");
  });

  // The record is written back in the shared shape whether or not the server announced a length.
  it.each<[string, Partial<Served>, number[], number]>([
    ["completes", { headers: { "Content-Length": "8" } }, [STATUS.complete, 100], 8],
    ["fails before any response header", { status: 500 }, [STATUS.failed, 0], -1],
  ])(
    "a task that an earlier version left under way %s, its record in the shared shape",
    async (_case, serve, [status, progress], bytesTotal) => {
      // As the earlier worker stored it: every field but the announced length.
      const { bytesTotal: _unknown, ...earlier } = storedTask({
        showNotification: false,
        saveInPublicStorage: false,
      });
      mockRecords.set("earlier", earlier as TaskRecord);
      Object.assign(served, serve);
      const { tell, statuses } = startWorker();
      tell({ kind: "init", debug: false });
      expect((await settled(() => statuses("earlier"))).at(-1)).toEqual([status, progress]);
      expect(mockRecords.get("earlier")).toEqual({ ...earlier, status, progress, bytesTotal });
    },
  );

  it("runs a task once when two contexts of the origin both take it up", async () => {
    mockRecords.set("earlier", storedTask({}));
    const first = startWorker();
    const second = startWorker();
    first.tell({ kind: "init", debug: false });
    second.tell({ kind: "init", debug: false });
    await settled(() => first.statuses("earlier"));
    await flush();
    expect(fetched).toHaveLength(1);
    expect(second.statuses("earlier")).toEqual([]);
  });

  it("keeps reports for the callback until it is registered, then runs it with each", async () => {
    mockCallbackRuns.length = 0;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    await settled(() => statuses(taskId));
    expect(mockCallbackRuns).toEqual([]);
    await ask({ kind: "register", step: 10 });
    expect(mockCallbackRuns).toEqual([
      [taskId, STATUS.enqueued, 0],
      [taskId, STATUS.running, 0],
      [taskId, STATUS.complete, 100],
    ]);
  });
});
