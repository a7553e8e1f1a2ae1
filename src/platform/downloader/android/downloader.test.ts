import type {
  BeginHandler,
  DoneHandler,
  DownloadParams,
  DownloadTaskState,
  ErrorHandler,
  DownloadTask as LibraryTask,
  ProgressHandler,
  TaskInfo,
} from "@kesha-antonov/react-native-background-downloader";

import { base64Size, holdPageFile, takePageFile } from "../../page_files";
import { createInProcessPortRegistry } from "../../ports/registry";
import type { PortRegistry } from "../../ports/types";
import { type AndroidDownloaderDeps, createAndroidDownloader, TASK_LIST_KEY } from "./downloader";
import type { KeyValueStorage } from "./task_store";
import type { DownloadManager, EnqueueRequest } from "../types";

const DIR = "/storage/emulated/0/Android/data/app.velmora.mobile/files";
const SECRET_COOKIE = "sid=s3cr3t-session; lang=en";
const SECRET_AGENT = "Mozilla/5.0 (Linux; Android 14) AgentMarker/1";

/** A transfer of the fake library: records its handlers and how it was driven. */
class FakeTransfer {
  beginHandler?: BeginHandler;
  progressHandler?: ProgressHandler;
  doneHandler?: DoneHandler;
  errorHandler?: ErrorHandler;
  started = false;
  resumed = 0;

  constructor(
    readonly id: string,
    public state: DownloadTaskState = "PENDING",
    public bytesDownloaded = 0,
    public bytesTotal = 0,
  ) {}

  begin(handler: BeginHandler) {
    this.beginHandler = handler;
    return this;
  }
  progress(handler: ProgressHandler) {
    this.progressHandler = handler;
    return this;
  }
  done(handler: DoneHandler) {
    this.doneHandler = handler;
    return this;
  }
  error(handler: ErrorHandler) {
    this.errorHandler = handler;
    return this;
  }
  start() {
    this.started = true;
  }
  async resume() {
    this.resumed += 1;
  }
}

const asLibraryTask = (transfer: FakeTransfer) => transfer as unknown as LibraryTask;

function memoryStorage(): KeyValueStorage & { data: Map<string, string>; onSet?: () => void } {
  const data = new Map<string, string>();
  const storage: KeyValueStorage & { data: Map<string, string>; onSet?: () => void } = {
    data,
    async getItem(key) {
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
      storage.onSet?.();
    },
  };
  return storage;
}

/** One process: the fake library, the device's files and the key-value store outlive it. */
interface Device {
  storage: ReturnType<typeof memoryStorage>;
  /** path → length in bytes */
  files: Map<string, number>;
  /** Transfers the library still runs, as getExistingDownloadTasks lists them. */
  existing: FakeTransfer[];
}

function newDevice(): Device {
  return { storage: memoryStorage(), files: new Map(), existing: [] };
}

function launch(
  device: Device,
  options: {
    apiLevel?: number;
    storageWrite?: boolean;
    refuse?: boolean;
    writeError?: Error;
  } = {},
) {
  const created: { params: TaskInfo & DownloadParams; transfer: FakeTransfer }[] = [];
  const configs: unknown[] = [];
  const nativeLogs: boolean[] = [];
  const lines: string[] = [];
  const reports: [string, number, number][] = [];
  const registries: PortRegistry[] = [];
  const notifications: unknown[][] = [];
  const published: unknown[][] = [];
  const permissionAsks: number[] = [];
  const deleted: string[] = [];
  const written: [string, string][] = [];
  const ports = createInProcessPortRegistry();
  let nextId = 0;
  const deps: AndroidDownloaderDeps = {
    library: {
      setConfig: (config) => configs.push(config),
      setNativeLogsEnabled: (enabled) => nativeLogs.push(enabled),
      createDownloadTask(params) {
        if (options.refuse) {
          throw new Error("[RNBackgroundDownloader] id, url and destination are required");
        }
        const transfer = new FakeTransfer(params.id);
        created.push({ params, transfer });
        return asLibraryTask(transfer);
      },
      getExistingDownloadTasks: async () => device.existing.map(asLibraryTask),
    },
    ports,
    storage: device.storage,
    files: {
      fileSize: (path) => device.files.get(path) ?? -1,
      deleteFile(path) {
        deleted.push(path);
        device.files.delete(path);
        return true;
      },
      async publishToDownloads(...args) {
        published.push(args);
        return "content://media/external/downloads/7";
      },
      showCompletionNotification: (...args) => notifications.push(args),
      async writeFile(path, base64) {
        if (options.writeError) throw options.writeError;
        written.push([path, base64]);
        device.files.set(path, base64Size(base64));
      },
    },
    takePageFile,
    legacyStorageWrite: {
      request: async () => {
        permissionAsks.push(created.length);
        return options.storageWrite ?? true;
      },
      granted: async () => options.storageWrite ?? true,
    },
    apiLevel: options.apiLevel ?? 34,
    mimeTypeForName: (name) => (name.endsWith(".csv") ? "text/csv" : "application/pdf"),
    console: (line) => lines.push(line),
    now: () => 1_700_000_000_000,
    newTaskId: () => `task-${(nextId += 1)}`,
  };
  const manager: DownloadManager = createAndroidDownloader(deps);
  const register = () =>
    manager.registerCallback((id, status, progress, registry) => {
      reports.push([id, status, progress]);
      registries.push(registry);
    }, 10);
  return {
    manager,
    register,
    ports,
    created,
    configs,
    nativeLogs,
    lines,
    reports,
    registries,
    notifications,
    published,
    permissionAsks,
    deleted,
    written,
  };
}

function request(change: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return {
    url: "https://app.velmora.example/files/report",
    saved_dir: DIR,
    file_name: "report.csv",
    headers: JSON.stringify({ Cookie: SECRET_COOKIE, "User-Agent": SECRET_AGENT }),
    show_notification: true,
    open_file_from_notification: true,
    requires_storage_not_low: true,
    save_in_public_storage: true,
    timeout: 15000,
    allow_cellular: true,
    ...change,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(device: Device, options?: Parameters<typeof launch>[1]) {
  const app = launch(device, options);
  await app.manager.initialize({ debug: true, checkCertificates: true });
  await app.register();
  return app;
}

async function enqueued(app: ReturnType<typeof launch>, change?: Partial<EnqueueRequest>) {
  const id = await app.manager.enqueue(request(change));
  const transfer = app.created.at(-1)?.transfer;
  if (id === null || transfer === undefined) throw new Error("nothing was enqueued");
  await settle();
  return { id, transfer };
}

describe("Android download manager binding", () => {
  test("enqueue hands the library the task's URL, full path, both headers and the cellular option", async () => {
    const device = newDevice();
    device.files.set(`${DIR}/report.csv`, 10); // an older download of the same name
    const app = await started(device);
    const id = await app.manager.enqueue(request({ allow_cellular: false }));

    expect(id).toBe("task-1");
    const [{ params, transfer }] = app.created as [(typeof app.created)[number]];
    expect(params).toMatchObject({
      id: "task-1",
      url: "https://app.velmora.example/files/report",
      destination: `${DIR}/report.csv`,
      headers: { Cookie: SECRET_COOKIE, "User-Agent": SECRET_AGENT },
      isAllowedOverMetered: false,
      isAllowedOverRoaming: false,
      notificationTitle: "report.csv",
      metadata: { fileName: "report.csv" },
    });
    expect(transfer.started).toBe(true);
    // What opens later is what this task writes, not the older file.
    expect(device.files.has(`${DIR}/report.csv`)).toBe(false);
    await settle();
    expect(app.reports).toEqual([["task-1", 1, 0]]);
  });

  test.each([
    ["a directory with a trailing slash", `${DIR}/`, `${DIR}/report.csv`],
    ["a directory with a trailing backslash", "C:\\files\\", "C:\\files\\report.csv"],
    ["an empty directory", "", "/report.csv"],
  ])("the destination of %s gets no second separator", async (_case, dir, destination) => {
    const app = await started(newDevice());
    await app.manager.enqueue(request({ saved_dir: dir }));
    expect(app.created[0]?.params.destination).toBe(destination);
  });

  test.each([
    ["headers that are not JSON", { headers: "Cookie: sid=1" }],
    ["headers that are not an object", { headers: "[]" }],
    ["headers that are a number", { headers: "5" }],
    ["headers that are one text", { headers: JSON.stringify("sid=1") }],
    ["a header that is not a text", { headers: JSON.stringify({ Cookie: 1 }) }],
  ])("enqueue answers no task id for %s, and says why", async (_case, change) => {
    const app = await started(newDevice());
    expect(await app.manager.enqueue(request(change))).toBeNull();
    expect(app.created).toHaveLength(0);
    expect(app.lines).toEqual([expect.stringMatching(/^BackgroundDownloader: could not enqueue /)]);
  });

  test("a library that refuses the task gives no task id and a diagnostic line with its reason", async () => {
    const app = await started(newDevice(), { refuse: true });
    expect(await app.manager.enqueue(request())).toBeNull();
    expect(app.lines).toEqual([
      "BackgroundDownloader: could not enqueue https://app.velmora.example/files/report: " +
        "[RNBackgroundDownloader] id, url and destination are required",
    ]);
    expect(await app.manager.loadTasks()).toEqual([
      expect.objectContaining({ taskId: "task-1", status: 1 }),
    ]);
  });

  test("begin, progress in steps of 10, and completion reach the callback as statuses 2 and 3", async () => {
    const app = await started(newDevice());
    const { id, transfer } = await enqueued(app);
    app.reports.length = 0;

    transfer.beginHandler?.({ expectedBytes: 1000, headers: { "Set-Cookie": "x=1" } });
    await settle();
    for (const bytes of [50, 99, 100, 150, 199, 200, 350, 999]) {
      transfer.progressHandler?.({ bytesDownloaded: bytes, bytesTotal: 1000 });
      await settle();
    }
    transfer.doneHandler?.({
      location: `${DIR}/report.csv`,
      bytesDownloaded: 1000,
      bytesTotal: 1000,
    });
    await settle();

    expect(app.reports).toEqual([
      [id, 2, 0],
      [id, 2, 10],
      [id, 2, 20],
      [id, 2, 30],
      [id, 2, 90],
      [id, 3, 100],
    ]);
    // The callback gets the registry of the context it runs in.
    expect(app.registries.every((registry) => registry === app.ports)).toBe(true);
  });

  test.each([
    [5, [0, 5, 10, 15, 25, 50, 75, 95]],
    [25, [0, 25, 50, 75]],
    [50, [0, 50]],
  ])("with a progress step of %i only whole steps are reported", async (step, expected) => {
    const app = launch(newDevice());
    await app.manager.initialize({ debug: false, checkCertificates: true });
    await app.manager.registerCallback((_id, _status, progress) => {
      app.reports.push(["", 0, progress]);
    }, step);
    const { transfer } = await enqueued(app);
    app.reports.length = 0;
    transfer.beginHandler?.({ expectedBytes: 200, headers: {} });
    await settle();
    for (const bytes of [11, 21, 31, 51, 101, 151, 199, 200]) {
      transfer.progressHandler?.({ bytesDownloaded: bytes, bytesTotal: 200 });
      await settle();
    }
    transfer.doneHandler?.({ location: "", bytesDownloaded: 200, bytesTotal: 200 });
    await settle();
    const progresses = app.reports.map(([, , progress]) => progress);
    expect(progresses).toEqual([...expected, 100]);
  });

  test("progress events close together give one report per step", async () => {
    const app = await started(newDevice());
    const { id, transfer } = await enqueued(app);
    transfer.beginHandler?.({ expectedBytes: 100, headers: {} });
    await settle();
    app.reports.length = 0;
    for (const bytes of [12, 13, 14, 25]) {
      transfer.progressHandler?.({ bytesDownloaded: bytes, bytesTotal: 100 });
    }
    await settle();
    expect(app.reports).toEqual([
      [id, 2, 10],
      [id, 2, 20],
    ]);
  });

  test("a transfer of unknown length reports running and complete but no progress steps", async () => {
    const app = await started(newDevice());
    const { id, transfer } = await enqueued(app);
    app.reports.length = 0;
    transfer.beginHandler?.({ expectedBytes: -1, headers: {} });
    transfer.progressHandler?.({ bytesDownloaded: 5000, bytesTotal: -1 });
    await settle();
    transfer.doneHandler?.({ location: "", bytesDownloaded: 5000, bytesTotal: -1 });
    await settle();
    expect(app.reports).toEqual([
      [id, 2, 0],
      [id, 3, 100],
    ]);
  });

  test("a failure reports status 4 and removes the half-written file", async () => {
    const device = newDevice();
    const app = await started(device);
    const { id, transfer } = await enqueued(app);
    transfer.beginHandler?.({ expectedBytes: 1000, headers: {} });
    transfer.progressHandler?.({ bytesDownloaded: 400, bytesTotal: 1000 });
    await settle();
    device.files.set(`${DIR}/report.csv`, 400);

    transfer.errorHandler?.({ error: "HTTP 500", errorCode: 500 });
    await settle();

    expect(app.reports.at(-1)).toEqual([id, 4, 40]);
    expect(device.files.has(`${DIR}/report.csv`)).toBe(false);
    expect(app.lines).toContain(`BackgroundDownloader: task ${id} failed: HTTP 500 (500)`);
    const [task] = (await app.manager.loadTasks()) ?? [];
    expect(task?.status).toBe(4);
  });

  test.each([
    [
      "completed",
      (transfer: FakeTransfer) =>
        transfer.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 }),
    ],
    [
      "failed",
      (transfer: FakeTransfer) => transfer.errorHandler?.({ error: "HTTP 500", errorCode: 500 }),
    ],
  ])(
    "a second download into the file a transfer still writes gets no task id and leaves that file alone, until the first has %s",
    async (_end, end) => {
      const device = newDevice();
      const app = await started(device);
      const first = await enqueued(app);
      device.files.set(`${DIR}/report.csv`, 400);
      app.deleted.length = 0;

      // Both transfers would write into the same file (the library writes at the destination
      // itself), and the first one's completion would open the second one's half.
      expect(await app.manager.enqueue(request())).toBeNull();
      expect(app.created).toHaveLength(1);
      expect(app.deleted).toEqual([]);
      expect(device.files.get(`${DIR}/report.csv`)).toBe(400);
      expect(app.lines).toContain(
        `BackgroundDownloader: could not enqueue https://app.velmora.example/files/report: ` +
          `task ${first.id} is still writing ${DIR}/report.csv`,
      );
      // Another name goes ahead at once.
      expect(await app.manager.enqueue(request({ file_name: "other.csv" }))).not.toBeNull();

      end(first.transfer);
      await settle();
      expect(await app.manager.enqueue(request())).not.toBeNull();
      expect(app.created).toHaveLength(3);
    },
  );

  test("of two downloads of one name asked for at once, one goes ahead", async () => {
    const app = await started(newDevice());
    const ids = await Promise.all([app.manager.enqueue(request()), app.manager.enqueue(request())]);
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
    expect(app.created).toHaveLength(1);
  });

  test("a task the library refused holds no name", async () => {
    const app = await started(newDevice(), { refuse: true });
    await app.manager.enqueue(request());
    await app.manager.enqueue(request());
    expect(app.lines.filter((line) => line.includes("is still writing"))).toEqual([]);
  });

  test("a page's file for a name a transfer still writes gets no task id either", async () => {
    const app = await started(newDevice());
    const first = await enqueued(app);
    const url = holdPageFile("https://app.velmora.example", "VmVsbW9yYQo=", 8);
    expect(await app.manager.enqueue(request({ url }))).toBeNull();
    expect(app.written).toEqual([]);
    first.transfer.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 });
    await settle();
    const again = holdPageFile("https://app.velmora.example", "VmVsbW9yYQo=", 8);
    expect(await app.manager.enqueue(request({ url: again }))).not.toBeNull();
  });

  test("reports after completion neither repeat it nor turn the task back to running", async () => {
    const app = await started(newDevice());
    const { id, transfer } = await enqueued(app);
    transfer.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 });
    await settle();
    transfer.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 });
    transfer.progressHandler?.({ bytesDownloaded: 5, bytesTotal: 10 });
    transfer.errorHandler?.({ error: "late", errorCode: 1 });
    await settle();
    expect(app.reports.filter(([, status]) => status === 3)).toEqual([[id, 3, 100]]);
    expect(app.reports.at(-1)).toEqual([id, 3, 100]);
    const [task] = (await app.manager.loadTasks()) ?? [];
    expect(task).toMatchObject({ status: 3, progress: 100 });
  });

  test("reports made before a callback is registered reach it once it is", async () => {
    const device = newDevice();
    const app = launch(device);
    await app.manager.initialize({ debug: false, checkCertificates: true });
    const id = await app.manager.enqueue(request());
    await settle();
    expect(app.reports).toEqual([]);
    await app.register();
    expect(app.reports).toEqual([[id, 1, 0]]);
  });

  test("the task list of an earlier run is there after a relaunch, in the contract's shape", async () => {
    const device = newDevice();
    const first = await started(device);
    const { id, transfer } = await enqueued(first, {
      url: "https://user:pw@app.velmora.example/f",
    });
    transfer.doneHandler?.({ location: "", bytesDownloaded: 3, bytesTotal: 3 });
    await settle();

    const second = await started(device);
    expect(await second.manager.loadTasks()).toEqual([
      {
        taskId: id,
        status: 3,
        progress: 100,
        url: "https://app.velmora.example/f",
        filename: "report.csv",
        savedDir: DIR,
        timeCreated: 1_700_000_000_000,
        allowCellular: true,
      },
    ]);
    // A finished task is not reported again.
    expect(second.reports).toEqual([]);
  });

  test("a transfer still running after a relaunch is picked up and its completion reported", async () => {
    const device = newDevice();
    const first = await started(device);
    const { id, transfer } = await enqueued(first);
    transfer.beginHandler?.({ expectedBytes: 1000, headers: {} });
    transfer.progressHandler?.({ bytesDownloaded: 300, bytesTotal: 1000 });
    await settle();

    device.existing = [new FakeTransfer(id, "DOWNLOADING", 450, 1000)];
    const second = await started(device);
    const [running] = device.existing as [FakeTransfer];
    expect(second.reports).toEqual([
      [id, 2, 30],
      [id, 2, 40],
    ]);
    // Only a paused transfer is resumed.
    expect(running.resumed).toBe(0);
    // It still writes its file: the same name waits for it.
    expect(await second.manager.enqueue(request())).toBeNull();
    running.doneHandler?.({ location: "", bytesDownloaded: 1000, bytesTotal: 1000 });
    await settle();
    expect(second.reports.at(-1)).toEqual([id, 3, 100]);
    expect(await second.manager.enqueue(request())).not.toBeNull();
  });

  test("after a relaunch no transfer's event is lost while another one is being picked up", async () => {
    const device = newDevice();
    const first = await started(device);
    const a = await enqueued(first);
    const b = await enqueued(first, { file_name: "other.csv" });
    const transferA = new FakeTransfer(a.id, "DOWNLOADING", 10, 100);
    const transferB = new FakeTransfer(b.id, "DOWNLOADING", 10, 100);
    device.existing = [transferA, transferB];
    // B completes while the binding is still writing what it found for A.
    device.storage.onSet = () => {
      device.storage.onSet = undefined;
      transferB.doneHandler?.({ location: "", bytesDownloaded: 100, bytesTotal: 100 });
    };
    const second = await started(device);
    await settle();
    expect(second.reports).toContainEqual([b.id, 3, 100]);
  });

  test("a paused transfer found after a relaunch is resumed", async () => {
    const device = newDevice();
    const first = await started(device);
    const { id } = await enqueued(first);
    device.existing = [new FakeTransfer(id, "PAUSED", 0, 0)];
    await started(device);
    expect(device.existing[0]?.resumed).toBe(1);
  });

  // A completion found at re-attach is not reported: the screen would open the file by itself at
  // launch. A failure is reported, and its half file goes.
  test.each<[string, DownloadTaskState | null, number, number, boolean?]>([
    ["the library still lists it as done", "DONE", 1000, 3],
    ["it is gone and the file has the announced length", null, 1000, 3],
    ["it is gone and the file is short", null, 999, 4],
    ["it is gone and there is no file", null, -1, 4],
    ["the library lists it as failed", "FAILED", 400, 4],
    ["the library lists it as stopped", "STOPPED", 400, 4],
    // Whole or not cannot be told of a transfer whose length was never announced.
    ["it never began, is gone, and there is no file", null, -1, 4, false],
    ["it never began, is gone, and a one-byte file is there", null, 1, 4, false],
  ])(
    "a task that ended while the app was not running: %s",
    async (_case, state, size, status, began = true) => {
      const device = newDevice();
      const first = await started(device);
      const { id, transfer } = await enqueued(first);
      if (began) transfer.beginHandler?.({ expectedBytes: 1000, headers: {} });
      await settle();
      if (size >= 0) device.files.set(`${DIR}/report.csv`, size);
      device.existing = state === null ? [] : [new FakeTransfer(id, state, size, 1000)];

      const second = await started(device);
      await settle();
      const [task] = (await second.manager.loadTasks()) ?? [];
      expect(task?.status).toBe(status);
      if (status === 4) {
        expect(second.reports.at(-1)).toEqual([id, 4, 0]);
        expect(device.files.has(`${DIR}/report.csv`)).toBe(false);
      } else {
        expect(second.reports).toEqual([]);
        expect(device.files.get(`${DIR}/report.csv`)).toBe(1000);
      }
    },
  );

  test("a task that completed in an earlier run stays complete, though its file is gone since", async () => {
    const device = newDevice();
    const first = await started(device);
    const { id, transfer } = await enqueued(first);
    transfer.beginHandler?.({ expectedBytes: 10, headers: {} });
    transfer.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 });
    await settle();
    device.files.delete(`${DIR}/report.csv`);
    const second = await started(device);
    await settle();
    expect((await second.manager.loadTasks())?.[0]).toEqual(
      expect.objectContaining({ taskId: id, status: 3, progress: 100 }),
    );
    expect(second.reports).toEqual([]);
  });

  test("a progress step of 0 or less reports every whole percent", async () => {
    const app = launch(newDevice());
    await app.manager.initialize({ debug: false, checkCertificates: true });
    const reports: number[] = [];
    await app.manager.registerCallback((_id, _status, progress) => void reports.push(progress), 0);
    const { transfer } = await enqueued(app);
    transfer.beginHandler?.({ expectedBytes: 100, headers: {} });
    transfer.progressHandler?.({ bytesDownloaded: 3, bytesTotal: 100 });
    await settle();
    expect(reports.slice(-1)).toEqual([3]);
  });

  test("a late done event of a transfer found done at re-attach announces nothing either", async () => {
    const device = newDevice();
    const first = await started(device);
    const { id } = await enqueued(first);
    const done = new FakeTransfer(id, "DONE", 10, 10);
    device.existing = [done];
    const second = await started(device);
    done.doneHandler?.({ location: "", bytesDownloaded: 10, bytesTotal: 10 });
    await settle();
    expect(second.reports).toEqual([]);
  });

  test("a completion found at re-attach still gets its notification and public copy", async () => {
    const device = newDevice();
    const first = await started(device, { apiLevel: 33 });
    const { id } = await enqueued(first);
    device.existing = [new FakeTransfer(id, "DONE", 10, 10)];
    const second = await started(device, { apiLevel: 33 });
    expect(second.notifications).toEqual([[id, `${DIR}/report.csv`, "report.csv", "text/csv"]]);
    expect(second.published).toEqual([[`${DIR}/report.csv`, "report.csv", "text/csv"]]);
  });

  test("initialize keeps the library's JavaScript logger off and its native one as asked", async () => {
    const app = launch(newDevice());
    await app.manager.initialize({ debug: true, checkCertificates: true });
    expect(app.configs).toEqual([
      { isLogsEnabled: false, showNotificationsEnabled: true, showCompletionNotification: true },
    ]);
    expect(app.nativeLogs).toEqual([true]);
  });

  test("diagnostic lines never hold header values or URL credentials", async () => {
    const device = newDevice();
    const app = await started(device);
    const { transfer } = await enqueued(app, { url: "https://user:pw@app.velmora.example/x" });
    transfer.beginHandler?.({ expectedBytes: 10, headers: { "Set-Cookie": SECRET_COOKIE } });
    transfer.errorHandler?.({
      error: "https://user:pw@app.velmora.example/x gave 401",
      errorCode: 401,
    });
    await app.manager.enqueue(request({ url: "https://user:pw@h/x", headers: "{" }));
    await settle();

    expect(app.lines.length).toBeGreaterThan(1);
    for (const line of app.lines) {
      expect(line).not.toMatch(/s3cr3t|AgentMarker|pw@/);
    }
  });

  test.each([
    ["a password with an @ in it", "https://user:p@ss@host/x gave 401", "https://host/x gave 401"],
    ["an FTP URL", "ftp://me:pw@files.example/f", "ftp://files.example/f"],
    ["no user-info", "https://host/x?next=a@b", "https://host/x?next=a@b"],
  ])("diagnostics drop the whole user-info: %s", async (_case, error, line) => {
    const app = await started(newDevice());
    const { id, transfer } = await enqueued(app);
    transfer.errorHandler?.({ error, errorCode: 401 });
    await settle();
    expect(app.lines).toContain(`BackgroundDownloader: task ${id} failed: ${line} (401)`);
  });

  test("with debug output off the binding writes no diagnostic lines", async () => {
    const app = launch(newDevice());
    await app.manager.initialize({ debug: false, checkCertificates: true });
    await app.manager.enqueue(request({ headers: "{" }));
    expect(app.lines).toEqual([]);
    expect(app.nativeLogs).toEqual([false]);
  });

  test.each([
    [33, true],
    [34, false],
  ])("on API %i the binding posts its own completion notification: %s", async (apiLevel, own) => {
    const app = await started(newDevice(), { apiLevel });
    const { id, transfer } = await enqueued(app);
    transfer.doneHandler?.({ location: "", bytesDownloaded: 1, bytesTotal: 1 });
    await settle();
    expect(app.notifications).toEqual(
      own ? [[id, `${DIR}/report.csv`, "report.csv", "text/csv"]] : [],
    );
  });

  test("open_file_from_notification false posts no completion notification", async () => {
    const app = await started(newDevice(), { apiLevel: 30 });
    const { transfer } = await enqueued(app, { open_file_from_notification: false });
    transfer.doneHandler?.({ location: "", bytesDownloaded: 1, bytesTotal: 1 });
    await settle();
    expect(app.notifications).toEqual([]);
  });

  test.each([
    ["Android 10, MediaStore: no permission asked or needed", 29, false, 0, 1],
    ["Android 14, MediaStore: no permission asked or needed", 34, false, 0, 1],
    ["before Android 10 with the storage permission", 28, true, 1, 1],
    ["before Android 10 without it: no copy", 28, false, 1, 0],
  ])("save_in_public_storage, %s", async (_case, apiLevel, storageWrite, asks, copies) => {
    const app = await started(newDevice(), { apiLevel, storageWrite });
    const { transfer } = await enqueued(app);
    transfer.doneHandler?.({ location: "", bytesDownloaded: 1, bytesTotal: 1 });
    await settle();
    // Asked when the download starts, before the transfer exists, not at completion.
    expect(app.permissionAsks).toEqual(asks === 1 ? [0] : []);
    expect(app.published).toEqual(
      copies === 1 ? [[`${DIR}/report.csv`, "report.csv", "text/csv"]] : [],
    );
  });

  test("without save_in_public_storage nothing is copied", async () => {
    const app = await started(newDevice());
    const { transfer } = await enqueued(app, { save_in_public_storage: false });
    transfer.doneHandler?.({ location: "", bytesDownloaded: 1, bytesTotal: 1 });
    await settle();
    expect(app.published).toEqual([]);
  });

  test("a stored list that cannot be read starts afresh instead of failing every download", async () => {
    const device = newDevice();
    device.storage.data.set(TASK_LIST_KEY, "{not json");
    const app = await started(device);
    expect(await app.manager.loadTasks()).toEqual([]);
    expect(await app.manager.enqueue(request())).toBe("task-1");
  });

  describe("the task list an earlier version stored", () => {
    /** The task's fields that the contract shows, alike in both shapes. */
    const TASK = {
      taskId: "old-1",
      status: 2,
      progress: 30,
      url: "https://app.velmora.example/files/report",
      filename: "report.csv",
      savedDir: DIR,
      timeCreated: 1_600_000_000_000,
      allowCellular: true,
      bytesTotal: 1000,
    };
    /** Its record, as that version wrote it: one notification flag, "publicStorage". */
    const earlier = (change: Record<string, unknown>) => ({
      ...TASK,
      publicStorage: true,
      openFromNotification: false,
      ...change,
    });
    /** The same task in the shared shape, as the store writes it back. */
    const shared = (change: Record<string, unknown>) => ({
      ...TASK,
      showNotification: false,
      openFileFromNotification: false,
      saveInPublicStorage: true,
      requiresStorageNotLow: false,
      timeout: 15000,
      ...change,
    });

    test("loads, keeps each task's state, and is written back in the shared shape", async () => {
      const device = newDevice();
      device.storage.data.set(
        TASK_LIST_KEY,
        JSON.stringify([
          earlier({}),
          earlier({ taskId: "old-2", status: 3, progress: 100, filename: null, bytesTotal: -1 }),
        ]),
      );
      // The running task ended while the app was closed, with the whole announced length.
      device.files.set(`${DIR}/report.csv`, 1000);
      const app = await started(device, { apiLevel: 30 });
      await settle();
      expect(app.reports).toEqual([]);
      expect(app.published).toEqual([[`${DIR}/report.csv`, "report.csv", "text/csv"]]);
      expect(app.notifications).toEqual([]);
      expect(JSON.parse(device.storage.data.get(TASK_LIST_KEY)!)).toEqual([
        shared({ status: 3, progress: 100 }),
        shared({ taskId: "old-2", status: 3, progress: 100, filename: null, bytesTotal: -1 }),
      ]);
      expect((await app.manager.loadTasks())?.map((task) => [task.taskId, task.status])).toEqual([
        ["old-1", 3],
        ["old-2", 3],
      ]);
    });

    // Each flag keeps what it did: the file's notification before Android 14, the public copy.
    test.each([
      [true, false, 1, 0],
      [false, true, 0, 1],
      [true, true, 1, 1],
    ])(
      "openFromNotification %s, publicStorage %s: %i notification(s), %i copy(ies) on completion",
      async (openFromNotification, publicStorage, notifications, copies) => {
        const device = newDevice();
        device.storage.data.set(
          TASK_LIST_KEY,
          JSON.stringify([earlier({ openFromNotification, publicStorage })]),
        );
        device.existing = [new FakeTransfer("old-1", "DOWNLOADING", 300, 1000)];
        const app = await started(device, { apiLevel: 30 });
        device.existing[0]!.doneHandler?.({
          location: "",
          bytesDownloaded: 1000,
          bytesTotal: 1000,
        });
        await settle();
        expect(app.reports.at(-1)).toEqual(["old-1", 3, 100]);
        expect(app.notifications).toHaveLength(notifications);
        expect(app.published).toHaveLength(copies);
      },
    );

    test("a record of neither shape is left out, the others kept", async () => {
      const device = newDevice();
      const { bytesTotal: _missing, ...cut } = earlier({ taskId: "cut" });
      device.storage.data.set(
        TASK_LIST_KEY,
        JSON.stringify([cut, earlier({ status: 3, progress: 100 }), shared({ taskId: "new" })]),
      );
      const app = await started(device);
      expect((await app.manager.loadTasks())?.map((task) => task.taskId)).toEqual(["old-1", "new"]);
    });
  });

  describe("files a service page handed over with their bytes", () => {
    const ORIGIN = "https://app.velmora.example";
    // "Velmora statement\n" in base64.
    const BYTES = "VmVsbW9yYSBzdGF0ZW1lbnQK";

    test("are written by the binding itself, reported enqueued then complete, and announced", async () => {
      const device = newDevice();
      const app = await started(device, { apiLevel: 34 });
      const url = holdPageFile(ORIGIN, BYTES, 18);
      const id = await app.manager.enqueue(request({ url, file_name: "statement.txt" }));
      await settle();
      expect(id).toBe("task-1");
      expect(app.created).toEqual([]);
      expect(app.written).toEqual([[`${DIR}/statement.txt`, BYTES]]);
      expect(device.files.get(`${DIR}/statement.txt`)).toBe(18);
      expect(app.reports).toEqual([
        ["task-1", 1, 0],
        ["task-1", 3, 100],
      ]);
      // No library job posts a notification for it, so the binding does, on Android 14 too.
      expect(app.notifications).toEqual([
        ["task-1", `${DIR}/statement.txt`, "statement.txt", "application/pdf"],
      ]);
      expect(app.published).toHaveLength(1);
      expect(await app.manager.loadTasks()).toEqual([
        expect.objectContaining({ taskId: "task-1", status: 3, progress: 100, url }),
      ]);
      // Held once: the same URL again is one that nothing can fetch.
      await expect(app.manager.enqueue(request({ url }))).rejects.toThrow("cannot fetch blob:");
    });

    test("a file that cannot be written reports failed and leaves no file", async () => {
      const device = newDevice();
      const app = await started(device, { writeError: new Error("No space left on device") });
      const url = holdPageFile(ORIGIN, BYTES, 18);
      await app.manager.enqueue(request({ url }));
      await settle();
      expect(app.reports).toEqual([
        ["task-1", 1, 0],
        ["task-1", 4, 0],
      ]);
      expect(app.deleted).toContain(`${DIR}/report.csv`);
      expect(app.notifications).toEqual([]);
    });

    test("one over the channel's limit ends with an error before anything is stored", async () => {
      const device = newDevice();
      const app = await started(device);
      const url = holdPageFile(ORIGIN, null, 64 * 1024 * 1024);
      await expect(app.manager.enqueue(request({ url }))).rejects.toThrow(
        "a page's file of 67108864 bytes is over the limit of 10485760",
      );
      expect(await app.manager.loadTasks()).toEqual([]);
      expect(app.reports).toEqual([]);
    });
  });

  test.each([
    ["an http URL (a development service)", "http://127.0.0.1:8080/files/x.pdf"],
    ["an HTTPS URL in capitals", "HTTPS://app.velmora.example/files/x.pdf"],
  ])("%s is handed to the library", async (_case, url) => {
    const app = await started(newDevice());
    expect(await app.manager.enqueue(request({ url }))).toBe("task-1");
    expect(app.created).toHaveLength(1);
  });

  // The library's native call throws for them, and a throw there ends the app.
  test.each([
    ["a page's own blob: URL", "blob:https://app.velmora.example/4f0c", "blob:"],
    ["a data: URL", "data:text/plain;base64,SGk=", "data:"],
    ["a file: URL", "file:///sdcard/Download/x.pdf", "file:"],
    ["a content: URL", "content://media/external/file/3", "content:"],
    ["an ftp: URL", "ftp://files.velmora.example/x.pdf", "ftp:"],
  ])("%s is refused with an error, before the library sees it", async (_case, url, scheme) => {
    const app = await started(newDevice());
    await expect(app.manager.enqueue(request({ url }))).rejects.toThrow(
      `cannot fetch ${scheme} URLs`,
    );
    expect(app.created).toEqual([]);
    expect(app.reports).toEqual([]);
    expect(await app.manager.loadTasks()).toEqual([]);
  });
});
