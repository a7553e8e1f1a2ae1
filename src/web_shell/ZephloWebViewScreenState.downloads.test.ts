import type { DownloadStartRequest } from "../platform/webview/types";
import {
  createFakeServices,
  Deferred,
  downloadTask,
  type FakeServices,
} from "../platform/testing/fakes";
import type { Notices } from "../ui/NoticeHost";
import { ZephloWebViewScreenState } from "./ZephloWebViewScreenState";

const DIR = "/storage/emulated/0/Android/data/app.velmora.mobile/files";
const URL = "https://app.velmora.test/files/report";

function request(fields: Partial<DownloadStartRequest> = {}): DownloadStartRequest {
  return {
    url: URL,
    suggestedFilename: "report",
    mimeType: "text/csv",
    userAgent: "Mozilla/5.0 (Linux; Android 15)",
    contentDisposition: "attachment",
    contentLength: 42,
    textEncodingName: null,
    ...fields,
  };
}

/** A notice host that records what it was asked to show. */
function recordingNotices() {
  const shown: unknown[] = [];
  const notices: Notices = { show: (content) => void shown.push(content) };
  return { notices, shown };
}

/** The text of a download notice element, as the screen would show it. */
function noticeName(content: unknown): string {
  return (content as { props: { fileName: string } }).props.fileName;
}

function setUp(configure: (services: FakeServices) => void = () => undefined) {
  const services = createFakeServices();
  services.fakes.storageDirectory = { value: DIR };
  configure(services);
  const { notices, shown } = recordingNotices();
  const state = new ZephloWebViewScreenState(services, () => undefined, notices);
  state.initState();
  return { services, state, shown, log: services.fakes.log };
}

describe("download request", () => {
  it("runs the steps in order and records the path before the notice", async () => {
    const { services, state, shown, log } = setUp((s) => {
      s.fakes.cookies.set(URL, [
        {
          name: "sid",
          value: "1",
          domain: null,
          path: null,
          expiresDate: null,
          isSecure: null,
          isHttpOnly: null,
        },
        {
          name: "lang",
          value: "en",
          domain: null,
          path: null,
          expiresDate: null,
          isSecure: null,
          isHttpOnly: null,
        },
      ]);
    });
    let pathWhenShown: string | undefined;
    (state as unknown as { notices: Notices }).notices = {
      show: (content) => {
        pathWhenShown = state._taskPaths.get("task-1");
        shown.push(content);
      },
    };
    await state._handleDownloadRequest(request());

    expect(services.fakes.permissionRequests).toBe(1);
    expect(services.fakes.cookieLookups).toEqual([URL]);
    expect(services.fakes.downloader.enqueued).toEqual([
      {
        url: URL,
        saved_dir: DIR,
        file_name: "report.csv",
        headers: '{"Cookie":"sid=1; lang=en","User-Agent":"Mozilla/5.0 (Linux; Android 15)"}',
        show_notification: true,
        open_file_from_notification: true,
        requires_storage_not_low: true,
        save_in_public_storage: true,
        timeout: 15000,
        allow_cellular: true,
      },
    ]);
    expect([...state._taskPaths]).toEqual([["task-1", `${DIR}/report.csv`]]);
    expect(pathWhenShown).toBe(`${DIR}/report.csv`);
    expect(shown.map(noticeName)).toEqual(["report.csv"]);
    expect(log).toEqual([
      `onDownloadStartRequest: ${URL}`,
      `Enqueuing download: report.csv to ${DIR}`,
    ]);
  });

  it("goes on when the notification permission is refused", async () => {
    const { services, state, shown } = setUp((s) => {
      s.fakes.permissionStatus = { value: "permanentlyDenied" };
    });
    await state._handleDownloadRequest(request());
    expect(services.fakes.downloader.enqueued).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  it("stops silently after the first line when there is no storage directory", async () => {
    const { services, state, shown, log } = setUp((s) => {
      s.fakes.storageDirectory = { value: null };
    });
    await state._handleDownloadRequest(request());
    expect(log).toEqual([`onDownloadStartRequest: ${URL}`]);
    expect(services.fakes.cookieLookups).toEqual([]);
    expect(services.fakes.downloader.enqueued).toEqual([]);
    expect(state._taskPaths.size).toBe(0);
    expect(shown).toEqual([]);
  });

  it("names a download without a suggested name from a clock before the epoch", async () => {
    const { services, state, log } = setUp();
    state.nowMicros = () => -1001;
    await state._handleDownloadRequest(request({ suggestedFilename: null, mimeType: null }));
    expect(services.fakes.downloader.enqueued[0]?.file_name).toBe("download_-2");
    expect(log[1]).toBe(`Enqueuing download: download_-2 to ${DIR}`);
    expect(state._taskPaths.get("task-1")).toBe(`${DIR}/download_-2`);
  });

  it("names a download without a suggested name from the system clock, in milliseconds", async () => {
    jest.useFakeTimers({ now: new Date("2027-01-02T03:04:05.678Z") });
    try {
      const { services, state } = setUp();
      await state._handleDownloadRequest(request({ suggestedFilename: null, mimeType: null }));
      expect(services.fakes.downloader.enqueued[0]?.file_name).toBe("download_1798859045678");
    } finally {
      jest.useRealTimers();
    }
  });

  it("sends empty Cookie and User-Agent headers when there are none", async () => {
    const { services, state } = setUp();
    await state._handleDownloadRequest(request({ userAgent: null }));
    expect(services.fakes.downloader.enqueued[0]?.headers).toBe('{"Cookie":"","User-Agent":""}');
  });

  it("joins a directory that ends with a separator without a second one", async () => {
    const { state } = setUp((s) => {
      s.fakes.storageDirectory = { value: `${DIR}/` };
    });
    await state._handleDownloadRequest(
      request({ suggestedFilename: "../../x.pdf", mimeType: "application/pdf" }),
    );
    expect(state._taskPaths.get("task-1")).toBe(`${DIR}/x.pdf`);
  });

  it("records nothing but still shows the notice when no task id comes back", async () => {
    const { services, state, shown } = setUp((s) => {
      s.fakes.downloader.enqueueAnswer = { value: null };
    });
    await state._handleDownloadRequest(request());
    expect(services.fakes.downloader.enqueued).toHaveLength(1);
    expect(state._taskPaths.size).toBe(0);
    expect(shown.map(noticeName)).toEqual(["report.csv"]);
  });

  it("records the task but shows nothing when the screen left while the enqueue was pending", async () => {
    const pending = new Deferred<string | null>();
    const { state, shown } = setUp((s) => {
      s.fakes.downloader.enqueueAnswer = { pending };
    });
    const handled = state._handleDownloadRequest(request());
    await Promise.resolve();
    await Promise.resolve();
    state.dispose();
    pending.resolve("42");
    await handled;
    expect(state._taskPaths.get("42")).toBe(`${DIR}/report.csv`);
    expect(shown).toEqual([]);
  });

  it("replaces the entry when the same task id comes again", async () => {
    const { services, state } = setUp();
    services.fakes.downloader.enqueueAnswer = { value: "7" };
    await state._handleDownloadRequest(request({ suggestedFilename: "a.pdf", mimeType: null }));
    await state._handleDownloadRequest(request({ suggestedFilename: "b.pdf", mimeType: null }));
    expect([...state._taskPaths]).toEqual([["7", `${DIR}/b.pdf`]]);
  });

  it("keeps user-info of the URL out of the log but hands it to the download manager", async () => {
    const url = "https://alice:s3cret@app.velmora.test/files/report";
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request({ url }));
    expect(log[0]).toBe("onDownloadStartRequest: https://app.velmora.test/files/report");
    expect(log.join("\n")).not.toContain("s3cret");
    expect(services.fakes.downloader.enqueued[0]?.url).toBe(url);
    expect(services.fakes.cookieLookups).toEqual([url]);
  });

  it("keeps user-info out of an error line too", async () => {
    const { state, log } = setUp((s) => {
      s.fakes.downloader.enqueueAnswer = {
        error: new Error("GET https://alice:s3cret@app.velmora.test/files/report failed"),
      };
    });
    await state._handleDownloadRequest(request({ url: "https://alice:s3cret@app.velmora.test/x" }));
    expect(log[log.length - 1]).toBe(
      "Download error: Error: GET https://app.velmora.test/files/report failed",
    );
    expect(log.join("\n")).not.toContain("s3cret");
  });

  it.each([
    [
      "the permission request",
      (s: FakeServices) => (s.fakes.permissionStatus = { error: new Error("no activity") }),
      "Error: no activity",
    ],
    [
      "the storage-path service",
      (s: FakeServices) => (s.fakes.storageDirectory = { error: new Error("unmounted") }),
      "Error: unmounted",
    ],
    [
      "the cookie store",
      (s: FakeServices) => (s.fakes.cookieError = new Error("cookie store gone")),
      "Error: cookie store gone",
    ],
    [
      "the download manager",
      (s: FakeServices) => (s.fakes.downloader.enqueueAnswer = { error: new Error("no space") }),
      "Error: no space",
    ],
  ])("ends with one error line when %s fails", async (_service, breakIt, text) => {
    const { state, shown, log } = setUp(breakIt);
    await expect(state._handleDownloadRequest(request())).resolves.toBeUndefined();
    expect(log[log.length - 1]).toBe(`Download error: ${text}`);
    expect(log.filter((line) => line.startsWith("Download error: "))).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it("keeps the entry it wrote when the notice host fails", async () => {
    const { state, log } = setUp();
    (state as unknown as { notices: Notices }).notices = {
      show: () => {
        throw new Error("no host");
      },
    };
    await state._handleDownloadRequest(request());
    expect(state._taskPaths.get("task-1")).toBe(`${DIR}/report.csv`);
    expect(log[log.length - 1]).toBe("Download error: Error: no host");
  });

  it("handles requests that arrive close together each with its own values", async () => {
    const first = new Deferred<string | null>();
    const second = new Deferred<string | null>();
    const answers = [first, second];
    const { services, state, shown } = setUp();
    services.fakes.downloader.enqueue = (task) => {
      services.fakes.downloader.enqueued.push(task);
      return answers[services.fakes.downloader.enqueued.length - 1]!.promise;
    };
    const a = state._handleDownloadRequest(request({ suggestedFilename: "a.pdf", mimeType: null }));
    const b = state._handleDownloadRequest(request({ suggestedFilename: "b.pdf", mimeType: null }));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    second.resolve("B");
    first.resolve("A");
    await Promise.all([a, b]);
    expect(Object.fromEntries(state._taskPaths)).toEqual({
      A: `${DIR}/a.pdf`,
      B: `${DIR}/b.pdf`,
    });
    expect(shown.map(noticeName)).toEqual(["b.pdf", "a.pdf"]);
  });
});

describe("download completion", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the port deliver and the opening run to its end. */
  async function settle() {
    await jest.runAllTimersAsync();
  }

  it("registers the callback with step 10 after binding the port", () => {
    const { services } = setUp();
    expect(services.ports.lookupPortByName("downloader_send_port")).not.toBeNull();
    expect(services.fakes.downloader.registered.map((r) => r.step)).toEqual([10]);
    expect(services.fakes.downloader.registered[0]?.callback).toBe(
      ZephloWebViewScreenState.downloadCallback,
    );
  });

  it("binds before it registers, and does not wait for the registration", () => {
    const services = createFakeServices();
    const registration = new Deferred<void>();
    services.fakes.downloader.registerAnswer = { pending: registration };
    let boundAtRegistration: boolean | null = null;
    const register = services.fakes.downloader.registerCallback;
    services.fakes.downloader.registerCallback = (callback, step) => {
      boundAtRegistration = services.ports.lookupPortByName("downloader_send_port") !== null;
      return register(callback, step);
    };
    const state = new ZephloWebViewScreenState(services, () => undefined);
    // Returns while the registration is still pending.
    expect(state.initState()).toBeUndefined();
    expect(boundAtRegistration).toBe(true);
  });

  it("opens the recorded file of a task of this screen without loading the task list", async () => {
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request());
    services.fakes.existingFiles.add(`${DIR}/report.csv`);
    services.fakes.downloader.report("task-1", 3, 100);
    await settle();
    expect(services.fakes.opened).toEqual([`${DIR}/report.csv`]);
    expect(services.fakes.downloader.loadTaskCalls).toBe(0);
    expect(log.slice(2)).toEqual([
      "Download completed for task task-1",
      `Opening downloaded file: ${DIR}/report.csv`,
    ]);
  });

  it("only logs a missing recorded file and does not consult the task list", async () => {
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request());
    services.fakes.downloader.report("task-1", 3, 100);
    await settle();
    expect(log.slice(3)).toEqual([
      `Opening downloaded file: ${DIR}/report.csv`,
      `File does not exist: ${DIR}/report.csv`,
    ]);
    expect(services.fakes.opened).toEqual([]);
    expect(services.fakes.downloader.loadTaskCalls).toBe(0);
  });

  it.each([0, 1, 2, 4, 5, 6])("ignores status %d", async (status) => {
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request());
    services.fakes.existingFiles.add(`${DIR}/report.csv`);
    services.fakes.downloader.report("task-1", status, 50);
    await settle();
    expect(log).toHaveLength(2);
    expect(services.fakes.existsChecks).toEqual([]);
    expect(services.fakes.opened).toEqual([]);
  });

  it.each([
    ["a saved directory with a slash", "/old/files/", "/old/files/a.pdf"],
    ["a saved directory without one", "/old/files", "/old/files/a.pdf"],
  ])("opens a task of an earlier run from the task list: %s", async (_case, savedDir, path) => {
    const { services, log } = setUp((s) => {
      s.fakes.downloader.tasks = {
        value: [
          downloadTask({ taskId: "other", filename: "b.pdf" }),
          downloadTask({ taskId: "old", filename: "a.pdf", savedDir }),
          downloadTask({ taskId: "old", filename: "second-match.pdf", savedDir }),
        ],
      };
      s.fakes.existingFiles.add(path);
    });
    services.fakes.downloader.report("old", 3, 100);
    await settle();
    expect(log).toEqual([
      "Download completed for task old",
      "No file path mapping found for task old. Attempting to query FakeDownloader tasks.",
      `Found task path from DB: ${path}`,
    ]);
    expect(services.fakes.opened).toEqual([path]);
  });

  it("never writes a path found in the task list into the table", async () => {
    const { services, state } = setUp((s) => {
      s.fakes.downloader.tasks = { value: [downloadTask({ taskId: "old" })] };
    });
    services.fakes.downloader.report("old", 3, 100);
    await settle();
    expect(state._taskPaths.size).toBe(0);
  });

  it.each([
    ["no task list", null, []],
    ["the task is not in the list", [downloadTask({ taskId: "other" })], []],
    ["the task has no file name", [downloadTask({ taskId: "old", filename: null })], []],
  ])("stops silently when there is %s", async (_case, tasks, more) => {
    const { services, log } = setUp((s) => {
      s.fakes.downloader.tasks = { value: tasks };
    });
    services.fakes.downloader.report("old", 3, 100);
    await settle();
    expect(log.slice(2)).toEqual(more);
    expect(services.fakes.existsChecks).toEqual([]);
    expect(services.fakes.opened).toEqual([]);
  });

  it("logs a missing file of a task from the task list", async () => {
    const { services, log } = setUp((s) => {
      s.fakes.downloader.tasks = { value: [downloadTask({ taskId: "old" })] };
    });
    services.fakes.downloader.report("old", 3, 100);
    await settle();
    expect(log.slice(2)).toEqual([
      "Found task path from DB: /storage/files/report.csv",
      "File does not exist: /storage/files/report.csv",
    ]);
  });

  it.each([
    ["the existence test", (s: FakeServices) => (s.fakes.existsError = new Error("io"))],
    [
      "the opener",
      (s: FakeServices) => {
        s.fakes.existingFiles.add(`${DIR}/report.csv`);
        s.fakes.openAnswer = { error: new Error("io") };
      },
    ],
  ])("logs an error of %s on the table path", async (_case, breakIt) => {
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request());
    breakIt(services);
    services.fakes.downloader.report("task-1", 3, 100);
    await settle();
    expect(log.slice(3)).toEqual([
      `Opening downloaded file: ${DIR}/report.csv`,
      "Error opening file: Error: io",
    ]);
  });

  it.each([
    [
      "loading the list",
      (s: FakeServices) => (s.fakes.downloader.tasks = { error: new Error("db") }),
    ],
    [
      "the existence test",
      (s: FakeServices) => {
        s.fakes.downloader.tasks = { value: [downloadTask({ taskId: "old" })] };
        s.fakes.existsError = new Error("db");
      },
    ],
    [
      "the opener",
      (s: FakeServices) => {
        s.fakes.downloader.tasks = { value: [downloadTask({ taskId: "old" })] };
        s.fakes.existingFiles.add("/storage/files/report.csv");
        s.fakes.openAnswer = { error: new Error("db") };
      },
    ],
  ])("logs an error of %s on the task-list path", async (_case, breakIt) => {
    const { services, log } = setUp(breakIt);
    services.fakes.downloader.report("old", 3, 100);
    await settle();
    expect(log[log.length - 1]).toBe("Error loading tasks from DB: Error: db");
    expect(log.filter((line) => line.startsWith("Error "))).toHaveLength(1);
  });

  it("drops a report that arrives after the screen was disposed", async () => {
    const { services, state, log } = setUp();
    await state._handleDownloadRequest(request());
    services.fakes.existingFiles.add(`${DIR}/report.csv`);
    state.dispose();
    expect(services.ports.lookupPortByName("downloader_send_port")).toBeNull();
    services.fakes.downloader.report("task-1", 3, 100);
    await settle();
    expect(log).toHaveLength(2);
    expect(services.fakes.opened).toEqual([]);
  });

  it("binds a new screen while the name still maps to an older port", async () => {
    const { services, state: older, log } = setUp();
    const olderPort = services.ports.lookupPortByName("downloader_send_port");
    const removals = jest.spyOn(services.ports, "removePortNameMapping");
    const newer = new ZephloWebViewScreenState(
      services,
      () => undefined,
      recordingNotices().notices,
    );
    newer.initState();
    expect(removals).toHaveBeenCalledWith("downloader_send_port");
    expect(services.ports.lookupPortByName("downloader_send_port")).toBe(newer._port.sendPort);
    expect(olderPort).toBe(older._port.sendPort);

    newer._taskPaths.set("9", "/new/a.pdf");
    older._taskPaths.set("9", "/old/a.pdf");
    services.fakes.existingFiles.add("/new/a.pdf").add("/old/a.pdf");
    services.fakes.downloader.report("9", 3, 100);
    await settle();
    expect(services.fakes.opened).toEqual(["/new/a.pdf"]);
    expect(log.filter((line) => line === "Download completed for task 9")).toHaveLength(1);
  });

  it("opens two completions close together, each its own file", async () => {
    const { services, state } = setUp();
    state._taskPaths.set("1", "/d/one.pdf");
    state._taskPaths.set("2", "/d/two.pdf");
    services.fakes.existingFiles.add("/d/one.pdf").add("/d/two.pdf");
    services.fakes.downloader.report("1", 3, 100);
    services.fakes.downloader.report("2", 3, 100);
    await settle();
    expect(services.fakes.opened).toEqual(["/d/one.pdf", "/d/two.pdf"]);
  });

  it("opens what the second download of the same name wrote", async () => {
    const { services, state } = setUp();
    await state._handleDownloadRequest(request());
    await state._handleDownloadRequest(request());
    const enqueued = services.fakes.downloader.enqueued;
    // Each task's recorded path is exactly where the manager was told to write it.
    expect(state._taskPaths.get("task-2")).toBe(
      `${enqueued[1]!.saved_dir}/${enqueued[1]!.file_name}`,
    );
    services.fakes.existingFiles.add(`${DIR}/report.csv`);
    services.fakes.downloader.report("task-2", 3, 100);
    await settle();
    expect(services.fakes.opened).toEqual([`${DIR}/report.csv`]);
  });
});

describe("download callback", () => {
  it("posts the three values to the port under the name", async () => {
    const services = createFakeServices();
    const received: unknown[] = [];
    const port = services.ports.createReceivePort();
    port.listen((message) => received.push(message));
    services.ports.registerPortWithName(port.sendPort, "downloader_send_port");
    ZephloWebViewScreenState.downloadCallback("t", 2, 40, services.ports);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([["t", 2, 40]]);
  });

  it("drops the report when no port is under the name", () => {
    const services = createFakeServices();
    expect(() =>
      ZephloWebViewScreenState.downloadCallback("t", 3, 100, services.ports),
    ).not.toThrow();
  });
});
