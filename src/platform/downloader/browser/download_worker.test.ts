/**
 * @jest-environment node
 */
// The browser download manager's worker, run against a stand-in of its scope: it runs the app's
// status callback that it imports, and each change of a task reaches the page in one message.
import { DOWNLOAD_TASK_OPTIONS } from "../../../web_shell/download_rules";
import { DownloadTaskStatus } from "../types";

jest.mock("./task_db", () => {
  const records = new Map<string, unknown>();
  const db = {
    put: async (_store: string, task: { taskId: string }) =>
      void records.set(task.taskId, { ...task }),
    get: async (_store: string, id: string) => records.get(id),
    getAll: async () => [...records.values()],
  };
  return {
    ...jest.requireActual<typeof import("./task_db")>("./task_db"),
    openTaskDatabase: async () => db,
  };
});

type Listener = (event: { data: unknown }) => void;

function startWorker() {
  const listeners: Listener[] = [];
  const posted: Record<string, unknown>[] = [];
  const scope = {
    // A message is a copy, taken when it is posted.
    postMessage: (message: Record<string, unknown>) => posted.push(structuredClone(message)),
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  Object.assign(globalThis, { self: scope });
  // Every task gets the lock at once; its transfer then fails at the file system, which is absent.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: { locks: { request: async (_name: string, run: () => Promise<void>) => run() } },
  });
  // A fresh worker: its module runs against this scope.
  jest.isolateModules(() => jest.requireActual("./download_worker"));
  const toWorker = (data: unknown) => listeners.forEach((listener) => listener({ data }));
  return { posted, toWorker };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

const REQUEST = {
  url: "https://app.example/files/r.csv",
  saved_dir: "/downloads",
  file_name: "r.csv",
  ...DOWNLOAD_TASK_OPTIONS,
};

it("reports each change of a task once: its record and the callback's port message together", async () => {
  const { posted, toWorker } = startWorker();
  // The page's registry maps the app's port name, then the app registers its callback.
  toWorker({ channel: "ports", kind: "names", names: ["downloader_send_port"] });
  toWorker({ id: 1, kind: "register", step: 10 });
  toWorker({ id: 2, kind: "enqueue", request: REQUEST });
  await settle();
  const changes = posted.filter((message) => message.kind === "task");
  const statuses = changes.map((change) => (change.task as { status: number }).status);
  expect(statuses).toEqual([DownloadTaskStatus.enqueued, DownloadTaskStatus.failed]);
  const taskId = (changes[0]!.task as { taskId: string }).taskId;
  expect(changes.map((change) => change.ports)).toEqual(
    statuses.map((status) => [
      {
        channel: "ports",
        kind: "send",
        name: "downloader_send_port",
        message: [taskId, status, 0],
      },
    ]),
  );
  // Nothing of the registry travels on its own besides.
  expect(posted.filter((message) => message.channel === "ports")).toEqual([]);
  expect(posted).toContainEqual({ replyTo: 2, value: taskId });
});

it("keeps the reports made before the callback is registered and runs it for them then", async () => {
  const { posted, toWorker } = startWorker();
  toWorker({ channel: "ports", kind: "names", names: ["downloader_send_port"] });
  toWorker({ id: 1, kind: "enqueue", request: REQUEST });
  await settle();
  expect(posted.filter((message) => message.kind === "task").map((c) => c.ports)).toEqual([[], []]);
  toWorker({ id: 2, kind: "register", step: 10 });
  await settle();
  const sent = posted.filter((message) => message.channel === "ports");
  expect(sent.map((message) => (message.message as number[])[1])).toEqual([
    DownloadTaskStatus.enqueued,
    DownloadTaskStatus.failed,
  ]);
});
