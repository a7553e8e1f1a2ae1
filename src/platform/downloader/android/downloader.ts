import type {
  Config,
  DownloadParams,
  DownloadTask as LibraryTask,
  TaskInfo,
} from "@kesha-antonov/react-native-background-downloader";

import type { DownloadFilesModule } from "../../../../modules/device-extras";
import type { HeldFile } from "../../page_files";
import { MAX_CHANNEL_FILE_BYTES } from "../../webview/protocol";
import type { PortRegistry } from "../../ports/types";
import { joinPath, withoutUserInfo } from "../path_rules";
import { newTaskRecord, publicTask, type TaskRecord } from "../task_record";
import { createTaskStore, isFinished, type KeyValueStorage } from "./task_store";
import type {
  DownloadCallback,
  DownloadManager,
  DownloadTask,
  DownloadTaskStatusValue,
  EnqueueRequest,
} from "../types";
import { DownloadTaskStatus } from "../types";

/** What the binding uses of the background downloader library. */
export interface DownloaderLibrary {
  setConfig(config: Config): void;
  /** The library's native diagnostic lines (logcat), apart from its JavaScript ones. */
  setNativeLogsEnabled(enabled: boolean): void;
  createDownloadTask(params: TaskInfo & DownloadParams): LibraryTask;
  getExistingDownloadTasks(): Promise<LibraryTask[]>;
}

/** What the binding uses of the app's own native file helpers. */
export type DownloadedFiles = Pick<
  DownloadFilesModule,
  "fileSize" | "deleteFile" | "writeFile" | "publishToDownloads" | "showCompletionNotification"
>;

export interface AndroidDownloaderDeps {
  library: DownloaderLibrary;
  /** The registry of the context the library reports in, handed to the status callback. */
  ports: PortRegistry;
  storage: KeyValueStorage;
  files: DownloadedFiles;
  /** The file a service page handed over under this URL (see page_files.ts), taken once. */
  takePageFile(url: string): HeldFile | undefined;
  /** Before Android 10 a copy in the public Downloads folder needs the storage write permission. */
  legacyStorageWrite: {
    /** Asked while the user is in the app, when the download starts. */
    request(): Promise<boolean>;
    /** Checked at completion, which may come while the app is in the background. */
    granted(): Promise<boolean>;
  };
  apiLevel: number;
  mimeTypeForName(fileName: string): string;
  /** Where the manager's own diagnostic lines go when its debug output is on. */
  console(line: string): void;
  now(): number;
  newTaskId(): string;
}

export const TASK_LIST_KEY = "downloader.tasks";
const NAME = "BackgroundDownloader";
/** Android 14: the library's transfers run as user-initiated jobs, which post their own completion notification. */
const UPSIDE_DOWN_CAKE = 34;
const ANDROID_10 = 29;
/** Reports made before a callback is registered wait for it, up to this many. */
const MAX_WAITING_REPORTS = 100;

type Report = [id: string, status: DownloadTaskStatusValue, progress: number];

/** The library hands URLs to the platform's HTTP stack, which takes these schemes only. */
const FETCHED_SCHEMES = new Set(["http:", "https:"]);

function schemeOf(url: string): string {
  const colon = url.indexOf(":");
  return colon < 0 ? "" : url.slice(0, colon + 1).toLowerCase();
}

const pathOf = (task: Pick<DownloadTask, "savedDir" | "filename">) =>
  joinPath(task.savedDir, task.filename ?? "");

function errorText(error: unknown): string {
  return withoutUserInfo(error instanceof Error ? error.message : String(error));
}

/** The header map that the screen serialised: a JSON object of texts. */
function parseHeaders(serialised: string): Record<string, string> {
  const value: unknown = JSON.parse(serialised);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("headers are not a JSON object");
  }
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== "string") throw new Error(`header ${name} is not a text`);
    headers[name] = text;
  }
  return headers;
}

/**
 * The download manager on Android, over @kesha-antonov/react-native-background-downloader. The
 * library keeps only unfinished transfers, so the task list of this and earlier runs is the
 * binding's own, in the key-value store.
 */
export function createAndroidDownloader(deps: AndroidDownloaderDeps): DownloadManager {
  const { library, files } = deps;
  const store = createTaskStore(deps.storage, TASK_LIST_KEY);
  let debug = false;
  let callback: DownloadCallback | null = null;
  let step = 10;
  const waiting: Report[] = [];
  /** The last progress reported per task, so that reports come once per step. */
  const reported = new Map<string, number>();
  /**
   * The task that each unfinished transfer of this run belongs to, by the path it writes: the
   * library writes at the destination itself, so a second transfer there would delete and mix
   * into the first one's file, and the first one's completion would open the second one's half.
   */
  const writing = new Map<string, string>();
  const doneWriting = (id: string) => {
    for (const [path, writer] of writing) if (writer === id) writing.delete(path);
  };

  // Only ids, statuses, byte counts, paths and error texts are written, never header values.
  const diagnostic = (line: string) => {
    if (debug) deps.console(`${NAME}: ${line}`);
  };

  function report(id: string, status: DownloadTaskStatusValue, progress: number) {
    reported.set(id, progress);
    if (callback === null) {
      if (waiting.length < MAX_WAITING_REPORTS) waiting.push([id, status, progress]);
      return;
    }
    try {
      callback(id, status, progress, deps.ports);
    } catch (error) {
      diagnostic(`status callback failed for task ${id}: ${errorText(error)}`);
    }
  }

  async function running(id: string, bytesTotal: number) {
    const task = await store.update(id, {
      status: DownloadTaskStatus.running,
      ...(bytesTotal > 0 ? { bytesTotal } : {}),
    });
    if (task !== null) report(id, DownloadTaskStatus.running, task.progress);
  }

  async function progressed(id: string, bytesDownloaded: number, bytesTotal: number) {
    if (bytesTotal <= 0) return;
    const percent = Math.min(100, Math.floor((bytesDownloaded * 100) / bytesTotal));
    const stepped = Math.floor(percent / step) * step;
    // 100 is reported by the completion, with the file in place.
    if (stepped >= 100 || stepped <= (reported.get(id) ?? -1)) return;
    reported.set(id, stepped);
    const task = await store.update(id, {
      status: DownloadTaskStatus.running,
      progress: stepped,
      bytesTotal,
    });
    if (task !== null) report(id, DownloadTaskStatus.running, stepped);
  }

  /**
   * announce: false for a completion that re-attach finds for a task of an earlier run, which
   * ended while the app was not running: it stays in the task list, but nothing opens it now.
   */
  async function completed(id: string, announce = true) {
    try {
      const task = await store.update(id, { status: DownloadTaskStatus.complete, progress: 100 });
      if (task === null) return;
      if (announce) report(id, DownloadTaskStatus.complete, 100);
      await afterCompletion(task, held.delete(id));
    } finally {
      doneWriting(id);
    }
  }

  /** Tasks whose file the binding writes itself, from a page's bytes: no library transfer. */
  const held = new Set<string>();

  async function writeHeld(id: string, destination: string, base64: string) {
    try {
      await files.writeFile(destination, base64);
    } catch (error) {
      held.delete(id);
      await failed(id, errorText(error));
      return;
    }
    await completed(id);
  }

  async function failed(id: string, reason: string) {
    const task = await store
      .update(id, { status: DownloadTaskStatus.failed })
      .finally(() => doneWriting(id));
    if (task === null) return;
    diagnostic(`task ${id} failed: ${withoutUserInfo(reason)}`);
    try {
      // A half file must not be opened later as if it were whole.
      files.deleteFile(pathOf(task));
    } catch (error) {
      diagnostic(`task ${id} left a partial file: ${errorText(error)}`);
    }
    report(id, DownloadTaskStatus.failed, task.progress);
  }

  /** writtenHere: no library job posted a completion notification of its own. */
  async function afterCompletion(task: TaskRecord, writtenHere = false) {
    const path = pathOf(task);
    const name = task.filename ?? "";
    const mimeType = deps.mimeTypeForName(name);
    const openFromNotification = task.showNotification && task.openFileFromNotification;
    if (openFromNotification && (deps.apiLevel < UPSIDE_DOWN_CAKE || writtenHere)) {
      try {
        files.showCompletionNotification(task.taskId, path, name, mimeType);
      } catch (error) {
        diagnostic(`no completion notification for task ${task.taskId}: ${errorText(error)}`);
      }
    }
    if (task.saveInPublicStorage) {
      try {
        if (deps.apiLevel < ANDROID_10 && !(await deps.legacyStorageWrite.granted())) {
          diagnostic(`task ${task.taskId} not copied to Downloads: storage permission refused`);
          return;
        }
        const copy = await files.publishToDownloads(path, name, mimeType);
        diagnostic(`task ${task.taskId} copied to ${copy}`);
      } catch (error) {
        diagnostic(`task ${task.taskId} not copied to Downloads: ${errorText(error)}`);
      }
    }
  }

  // Each handler runs on its own; a failure is written to the diagnostics and ends only that report.
  const guarded =
    <A extends unknown[]>(what: string, work: (...args: A) => Promise<void>) =>
    (...args: A) => {
      work(...args).catch((error: unknown) => diagnostic(`${what}: ${errorText(error)}`));
    };

  function attach(task: LibraryTask) {
    const id = task.id;
    task
      .begin(({ expectedBytes }) => guarded("begin", running)(id, expectedBytes))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        guarded("progress", progressed)(id, bytesDownloaded, bytesTotal),
      )
      .done(() => guarded("done", completed)(id))
      .error(({ error, errorCode }) => guarded("error", failed)(id, `${error} (${errorCode})`));
  }

  /** Picks up the tasks of an earlier run that had not finished when it ended. */
  async function reattach() {
    const open = (await store.all()).filter((task) => !isFinished(task.status));
    if (open.length === 0) return;
    const alive = new Map(
      (await library.getExistingDownloadTasks()).map((task) => [task.id, task]),
    );
    // Handlers go on before the first wait below, so that no event of a transfer finds none. A
    // transfer that is already done gets none: its completion is taken below, unannounced.
    for (const task of open) {
      const transfer = alive.get(task.taskId);
      if (transfer !== undefined && transfer.state !== "DONE") {
        attach(transfer);
        writing.set(pathOf(task), task.taskId);
      }
    }
    for (const task of open) {
      const transfer = alive.get(task.taskId);
      if (transfer === undefined) {
        // It ended while nothing listened: whole only if it has the length the server announced.
        const size = files.fileSize(pathOf(task));
        if (task.bytesTotal > 0 && size === task.bytesTotal) await completed(task.taskId, false);
        else await failed(task.taskId, "the transfer ended while the app was not running");
        continue;
      }
      reported.set(task.taskId, task.progress);
      if (transfer.state === "DONE") await completed(task.taskId, false);
      else if (transfer.state === "FAILED" || transfer.state === "STOPPED") {
        await failed(task.taskId, "the transfer was stopped");
      } else {
        if (transfer.state === "PAUSED") await transfer.resume();
        await running(task.taskId, transfer.bytesTotal);
        await progressed(task.taskId, transfer.bytesDownloaded, transfer.bytesTotal);
      }
    }
  }

  return {
    name: NAME,

    async initialize(options) {
      debug = options.debug;
      // The library's JavaScript logger prints whole event payloads, response headers (Set-Cookie)
      // among them, so it stays off; its native lines carry ids, paths and byte counts only.
      // Certificates are checked by the platform's HTTP stack, which nothing here turns off.
      library.setConfig({
        isLogsEnabled: false,
        showNotificationsEnabled: true,
        showCompletionNotification: true,
      });
      library.setNativeLogsEnabled(options.debug);
      try {
        await reattach();
      } catch (error) {
        diagnostic(`could not pick up the tasks of the last run: ${errorText(error)}`);
      }
    },

    async registerCallback(next, progressStep) {
      callback = next;
      step = progressStep > 0 ? progressStep : 1;
      for (const [id, status, progress] of waiting.splice(0)) report(id, status, progress);
    },

    async enqueue(request: EnqueueRequest) {
      // A URL the platform cannot fetch would throw inside the library's native call, which ends
      // the app: it fails here, and the caller reports it.
      const pageFile = deps.takePageFile(request.url);
      if (pageFile === undefined && !FETCHED_SCHEMES.has(schemeOf(request.url))) {
        throw new Error(`cannot fetch ${schemeOf(request.url) || "this"} URLs`);
      }
      if (pageFile !== undefined && "tooLarge" in pageFile) {
        throw new Error(
          `a page's file of ${pageFile.tooLarge} bytes is over the limit of ${MAX_CHANNEL_FILE_BYTES}`,
        );
      }
      let taskId: string | null = null;
      try {
        const headers = parseHeaders(request.headers);
        const task = newTaskRecord(
          deps.newTaskId(),
          request,
          withoutUserInfo(request.url),
          deps.now(),
        );
        taskId = task.taskId;
        if (task.saveInPublicStorage && deps.apiLevel < ANDROID_10) {
          // Refused or not, the download goes on; only the public copy needs it.
          await deps.legacyStorageWrite.request().catch(() => false);
        }
        const destination = pathOf(task);
        const writer = writing.get(destination);
        if (writer !== undefined) throw new Error(`task ${writer} is still writing ${destination}`);
        // Taken at once: another enqueue may go on while this one waits below.
        writing.set(destination, taskId);
        // What opens afterwards must be what this task wrote, not an older file of the same name.
        files.deleteFile(destination);
        if (pageFile !== undefined) {
          // Whole once written: its length is known, which the next launch checks if it ends first.
          await store.put({ ...task, bytesTotal: pageFile.size });
          held.add(taskId);
          report(taskId, DownloadTaskStatus.enqueued, 0);
          guarded("write", writeHeld)(taskId, destination, pageFile.base64);
          return taskId;
        }
        await store.put(task);
        const transfer = library.createDownloadTask({
          id: taskId,
          url: request.url,
          destination,
          headers,
          isAllowedOverMetered: request.allow_cellular,
          isAllowedOverRoaming: request.allow_cellular,
          notificationTitle: request.file_name,
          metadata: { fileName: request.file_name },
        });
        attach(transfer);
        transfer.start();
        report(taskId, DownloadTaskStatus.enqueued, 0);
        return taskId;
      } catch (error) {
        if (taskId !== null) doneWriting(taskId);
        diagnostic(`could not enqueue ${withoutUserInfo(request.url)}: ${errorText(error)}`);
        return null;
      }
    },

    async loadTasks() {
      try {
        return (await store.all()).map(publicTask);
      } catch (error) {
        diagnostic(`could not load the task list: ${errorText(error)}`);
        return null;
      }
    },
  };
}
