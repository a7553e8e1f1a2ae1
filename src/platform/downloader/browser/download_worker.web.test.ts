// The download worker, loaded into a stand-in worker scope: its messages, the task list, the
// private file system, locks and fetch are small fakes that record what the worker does.
import { TextDecoder, TextEncoder } from "node:util";

import type { TaskRecord } from "./task_db";
import { DownloadTaskStatus } from "../types";

const STATUS = DownloadTaskStatus;

/** The task list: one map shared by every worker loaded in a test, as IndexedDB is. */
let mockRecords: Map<string, TaskRecord>;
jest.mock("./task_db", () => ({
  openTaskDatabase: async () => ({
    get: async (_store: string, id: string) => mockRecords.get(id),
    put: async (_store: string, task: TaskRecord) => void mockRecords.set(task.taskId, { ...task }),
    getAll: async () => [...mockRecords.values()].map((task) => ({ ...task })),
  }),
}));

/** The app's status callback, as the worker runs it. */
const mockCallbackRuns: [string, number, number][] = [];
jest.mock("../../../web_shell/download_callback", () => ({
  downloadCallback: (id: string, status: number, progress: number) =>
    void mockCallbackRuns.push([id, status, progress]),
}));

/** A directory of the private file system: entry names to bytes, and its part files' handles. */
class FakeDirectory {
  files = new Map<string, Uint8Array>();
  /** How many bytes each write may take; the rest is refused as a full quota would. */
  writeLimit = Infinity;

  async getFileHandle(name: string) {
    if (!this.files.has(name)) this.files.set(name, new Uint8Array());
    let current = name;
    return {
      createSyncAccessHandle: async () => ({
        write: (data: Uint8Array, { at }: { at: number }) => {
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
        flush: () => undefined,
        close: () => undefined,
      }),
      move: async (to: string) => {
        if (this.files.has(to)) throw new Error("move onto an existing entry");
        this.files.set(to, this.files.get(current)!);
        this.files.delete(current);
        current = to;
      },
    };
  }

  async removeEntry(name: string) {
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

/** A body that gives the chunks, one read at a time; `stall` leaves the last read unanswered. */
function body(chunks: string[], signal: AbortSignal, stall = false) {
  const queue = chunks.map((chunk) => new TextEncoder().encode(chunk));
  return {
    getReader: () => ({
      read: () =>
        new Promise((resolve, reject) => {
          if (signal.aborted) return reject(signal.reason);
          const next = queue.shift();
          if (next !== undefined) return resolve({ done: false, value: next });
          if (!stall) return resolve({ done: true, value: undefined });
          signal.addEventListener("abort", () => reject(signal.reason));
        }),
    }),
  };
}

interface Served {
  status?: number;
  headers?: Record<string, string>;
  chunks?: string[];
  stall?: boolean;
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
  /** Every status the worker reported for a task, in order. */
  const statuses = (taskId: string) =>
    scope.posted
      .filter((m) => m.kind === "task" && (m.task as TaskRecord).taskId === taskId)
      .map((m) => [(m.task as TaskRecord).status, (m.task as TaskRecord).progress]);
  return { scope, ask, statuses };
}

/** Lets the worker's promise chains run until done() holds (fake timers stay where they are). */
async function flush(done: () => boolean = () => false) {
  for (let i = 0; i < 200 && !done(); i++) await Promise.resolve();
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
  downloads = new FakeDirectory();
  served = { chunks: ["a,b\n", "1,2\n"] };
  fetched = [];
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
        body: body(served.chunks ?? [], init.signal!, served.stall),
      };
    }),
  });
  Object.defineProperty(globalThis, "crypto", {
    value: { randomUUID: () => `task-${(uuid += 1)}` },
    configurable: true,
  });
  const root = { resolve: async () => ["downloads"], getDirectoryHandle: async () => downloads };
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
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual(end);
    // Nothing half-written stays behind under any name.
    expect([...downloads.files.keys()]).toEqual(end[0] === STATUS.complete ? ["report.csv"] : []);
  });

  it("fails a write that storage does not take whole, and leaves no file", async () => {
    downloads.writeLimit = 2;
    const { ask, statuses } = startWorker();
    const taskId = (await ask({ kind: "enqueue", request: REQUEST })) as string;
    expect((await settled(() => statuses(taskId))).at(-1)).toEqual([STATUS.failed, 0]);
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
    const { ask, statuses } = startWorker();
    await ask({ kind: "init", debug: false });
    await settled(() => statuses("earlier"));
    await settled(() => statuses("waiting"));
    expect(statuses("earlier").at(-1)).toEqual([STATUS.complete, 100]);
    expect(statuses("waiting").at(-1)).toEqual([STATUS.complete, 100]);
    expect(fetched).toHaveLength(2);
    expect([...downloads.files.keys()].sort()).toEqual(["b.csv", "report.csv"]);
  });

  it("runs a task once when two contexts of the origin both take it up", async () => {
    mockRecords.set("earlier", storedTask({}));
    const first = startWorker();
    const second = startWorker();
    await Promise.all([
      first.ask({ kind: "init", debug: false }),
      second.ask({ kind: "init", debug: false }),
    ]);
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
