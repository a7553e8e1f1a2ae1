import type { DownloadManager } from "./types";

const DATABASE = "velmora-downloads";
const TASKS = "tasks";

// The task list lives in IndexedDB so that tasks of an earlier run can be found again.
function openTaskDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(TASKS)) {
        request.result.createObjectStore(TASKS, { keyPath: "taskId" });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let database: Promise<IDBDatabase> | null = null;
let debug = false;

export const downloader = {
  name: "BrowserDownloader",
  async initialize(options) {
    debug = options.debug;
    database ??= openTaskDatabase();
    await database;
    if (debug) console.log("BrowserDownloader: task list ready");
  },
  async registerCallback() {
    throw new Error("Download status reports are not connected yet");
  },
  async enqueue() {
    throw new Error("Downloads are not connected yet");
  },
  async loadTasks() {
    return null;
  },
} satisfies DownloadManager;
