/* eslint-disable react-hooks/immutability -- recorders exist to be written by the components they watch */
import { useEffect, useLayoutEffect } from "react";
import { View } from "react-native";

import type { Cookie } from "../cookies/types";
import type {
  DownloadCallback,
  DownloadManager,
  DownloadManagerOptions,
  DownloadTask,
  EnqueueRequest,
} from "../downloader/types";
import type { OpenResult } from "../file_opener/types";
import type { AuthenticationOptions, LocalAuthPlatform } from "../local_auth/types";
import type { PermissionStatus } from "../permissions/types";
import { createInProcessPortRegistry } from "../ports/registry";
import type { PortRegistry } from "../ports/types";
import type { PreferencesStore } from "../preferences/types";
import type { Services } from "../services";
import type { PopupWebViewProps, WebViewController, WebViewProps } from "../webview/types";

export const SERVICE_ADDRESS = "https://app.velmora.test/app";

/** A controller whose history answers are set by the test. */
export class FakeWebViewController implements WebViewController {
  canGoBackAnswer: boolean | null = false;
  goBackCalls = 0;
  reloadCalls = 0;
  loadedUrls: string[] = [];
  handlers = new Map<string, (args: unknown[]) => Promise<unknown>>();
  async canGoBack() {
    return this.canGoBackAnswer;
  }
  async goBack() {
    this.goBackCalls += 1;
  }
  async reload() {
    this.reloadCalls += 1;
  }
  async loadUrl(url: string) {
    this.loadedUrls.push(url);
  }
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => Promise<unknown>) {
    this.handlers.set(name, handler);
  }
}

function RecordedWebView({ recorder, ...props }: WebViewProps & { recorder: WebViewRecorder }) {
  useLayoutEffect(() => {
    recorder.props = props;
  });
  useEffect(() => {
    recorder.mounts += 1;
    return () => {
      recorder.unmounts += 1;
    };
  }, [recorder]);
  return <View testID="fake-web-view" />;
}

/** Records how the screen drives its web view: mounts, the latest props, the controller. */
export class WebViewRecorder {
  mounts = 0;
  unmounts = 0;
  props: WebViewProps | null = null;
  controller = new FakeWebViewController();

  readonly Component = (props: WebViewProps) => <RecordedWebView recorder={this} {...props} />;

  /** Reports the view's creation as the engine would; tests decide when. */
  create() {
    this.props?.onWebViewCreated?.(this.controller);
  }
}

export type PreferencesFailure = "getInstance" | "getBool" | "setBool" | null;

export class FakePreferences {
  values = new Map<string, boolean>();
  failure: PreferencesFailure = null;
  reads: string[] = [];
  writes: [string, boolean][] = [];
  private readonly store: PreferencesStore = {
    getBool: async (key) => {
      this.reads.push(key);
      if (this.failure === "getBool") throw new Error("preferences unavailable");
      return this.values.get(key) ?? null;
    },
    setBool: async (key, value) => {
      if (this.failure === "setBool") throw new Error("preferences unavailable");
      this.writes.push([key, value]);
      this.values.set(key, value);
      return true;
    },
  };
  getInstance = async (): Promise<PreferencesStore> => {
    if (this.failure === "getInstance") throw new Error("preferences unavailable");
    return this.store;
  };
}

export class FakeBackButton {
  private readonly subscribers: ((didPop: boolean) => void)[] = [];
  subscribe = (onBack: (didPop: boolean) => void) => {
    this.subscribers.push(onBack);
    return () => {
      const i = this.subscribers.indexOf(onBack);
      if (i >= 0) this.subscribers.splice(i, 1);
    };
  };
  /** Delivers a press to the newest subscriber, as the system does. */
  press(didPop = false) {
    this.subscribers[this.subscribers.length - 1]?.(didPop);
  }
  get subscriberCount() {
    return this.subscribers.length;
  }
}

/** A promise that the test settles when it chooses. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** An answer a fake gives: a value, an error it throws, or a promise the test settles. */
export type FakeAnswer<T> = { value: T } | { error: Error } | { pending: Deferred<T> };

function answer<T>(given: FakeAnswer<T>): Promise<T> {
  if ("error" in given) return Promise.reject(given.error);
  if ("pending" in given) return given.pending.promise;
  return Promise.resolve(given.value);
}

/**
 * A download manager in memory. Its background context is simulated: report() runs the
 * registered callback with the manager's own port registry, as a binding would.
 */
export class FakeDownloader implements DownloadManager {
  readonly name = "FakeDownloader";
  enqueued: EnqueueRequest[] = [];
  /** What enqueue answers; by default task ids "task-1", "task-2", ... */
  enqueueAnswer: FakeAnswer<string | null> | null = null;
  tasks: FakeAnswer<DownloadTask[] | null> = { value: null };
  loadTaskCalls = 0;
  registered: { callback: DownloadCallback; step: number }[] = [];
  registerAnswer: FakeAnswer<void> = { value: undefined };

  constructor(
    private readonly ports: PortRegistry,
    private readonly calls: string[],
  ) {}

  initialize = async (options: DownloadManagerOptions) => {
    this.calls.push(`downloader.initialize:${JSON.stringify(options)}`);
  };
  registerCallback = (callback: DownloadCallback, step: number) => {
    this.calls.push("downloader.registerCallback");
    this.registered.push({ callback, step });
    return answer(this.registerAnswer);
  };
  enqueue = (request: EnqueueRequest) => {
    this.enqueued.push(request);
    return answer(this.enqueueAnswer ?? { value: `task-${this.enqueued.length}` });
  };
  loadTasks = () => {
    this.loadTaskCalls += 1;
    return answer(this.tasks);
  };

  /** Runs the latest registered callback in the "background", as the manager reports a change. */
  report(id: string, status: number, progress: number) {
    const latest = this.registered[this.registered.length - 1];
    if (latest === undefined) throw new Error("No download callback is registered");
    latest.callback(id, status, progress, this.ports);
  }
}

/** A task record as the manager stores it, with defaults for what a test does not care about. */
export function downloadTask(fields: Partial<DownloadTask> & { taskId: string }): DownloadTask {
  return {
    status: 3,
    progress: 100,
    url: "https://app.velmora.test/files/report",
    filename: "report.csv",
    savedDir: "/storage/files",
    timeCreated: 0,
    allowCellular: true,
    ...fields,
  };
}

function RecordedPopupView({
  recorder,
  ...props
}: PopupWebViewProps & { recorder: PopupViewRecorder }) {
  useLayoutEffect(() => {
    recorder.views.set(props.windowId, props);
  });
  useEffect(
    () => () => {
      recorder.views.delete(props.windowId);
    },
    [recorder, props.windowId],
  );
  return <View testID={`fake-popup-web-view-${props.windowId}`} />;
}

/** The popup views on screen by window id, oldest first, with their latest props. */
export class PopupViewRecorder {
  views = new Map<number, PopupWebViewProps>();
  readonly Component = (props: PopupWebViewProps) => (
    <RecordedPopupView recorder={this} {...props} />
  );
}

interface AuthenticationCall {
  reason: string;
  options: AuthenticationOptions;
  /** Settled by the test: true, false, or an error the service raises. */
  answer: Deferred<boolean>;
}

/** Device authentication whose every call waits for the answer the test gives it. */
export class FakeLocalAuth {
  handles = 0;
  calls: AuthenticationCall[] = [];
  readonly platform: LocalAuthPlatform = {
    create: () => {
      this.handles += 1;
      return {
        authenticate: (reason, options) => {
          const answer = new Deferred<boolean>();
          this.calls.push({ reason, options, answer });
          return answer.promise;
        },
      };
    },
  };
}

export interface FakeServices extends Services {
  downloader: FakeDownloader;
  fakes: {
    webView: WebViewRecorder;
    popupViews: PopupViewRecorder;
    localAuth: FakeLocalAuth;
    preferences: FakePreferences;
    backButton: FakeBackButton;
    downloader: FakeDownloader;
    /** Cookies per URL, as the web view's store holds them. */
    cookies: Map<string, Cookie[]>;
    cookieLookups: string[];
    cookieError: Error | null;
    /** What the storage-path service answers. */
    storageDirectory: FakeAnswer<string | null>;
    storageLookups: number;
    permissionStatus: FakeAnswer<PermissionStatus>;
    permissionRequests: number;
    /** Paths at which a file exists. */
    existingFiles: Set<string>;
    existsChecks: string[];
    existsError: Error | null;
    opened: string[];
    openAnswer: FakeAnswer<OpenResult>;
    log: string[];
    closes: number;
    /** The link the app was opened with. */
    launchLink: string | null;
    /** Hands a link to the running app, as the system does. */
    openLink: (link: string) => void;
    calls: string[];
  };
}

/** Services for tests: in memory, recording what the app asks of them. */
export function createFakeServices(): FakeServices {
  const webView = new WebViewRecorder();
  const preferences = new FakePreferences();
  const backButton = new FakeBackButton();
  const calls: string[] = [];
  const linkListeners = new Set<(link: string) => void>();
  const ports = createInProcessPortRegistry();
  const downloader = new FakeDownloader(ports, calls);
  const popupViews = new PopupViewRecorder();
  const localAuth = new FakeLocalAuth();
  const fakes: FakeServices["fakes"] = {
    webView,
    popupViews,
    localAuth,
    preferences,
    backButton,
    downloader,
    cookies: new Map(),
    cookieLookups: [],
    cookieError: null,
    storageDirectory: { value: null },
    storageLookups: 0,
    permissionStatus: { value: "granted" },
    permissionRequests: 0,
    existingFiles: new Set(),
    existsChecks: [],
    existsError: null,
    opened: [],
    openAnswer: { value: { type: "done", message: "done" } },
    log: [] as string[],
    closes: 0,
    launchLink: null,
    openLink: (link) => {
      for (const listener of [...linkListeners]) listener(link);
    },
    calls,
  };
  return {
    fakes,
    serviceAddress: SERVICE_ADDRESS,
    webView: {
      WebView: webView.Component,
      PopupWebView: popupViews.Component,
      setWebContentsDebuggingEnabled: async (enabled) => {
        fakes.calls.push(`webContentsDebugging:${enabled}`);
      },
      warmUp: async () => {
        fakes.calls.push("webView.warmUp");
      },
      openInSystemBrowser: async (url) => {
        fakes.calls.push(`openInSystemBrowser:${url}`);
      },
    },
    cookies: {
      getCookies: async (url) => {
        fakes.cookieLookups.push(url);
        if (fakes.cookieError) throw fakes.cookieError;
        return fakes.cookies.get(url) ?? [];
      },
    },
    downloader,
    ports,
    localAuth: localAuth.platform,
    permissions: {
      requestNotificationPermission: () => {
        fakes.permissionRequests += 1;
        return answer(fakes.permissionStatus);
      },
    },
    preferences,
    storagePaths: {
      getExternalStorageDirectory: () => {
        fakes.storageLookups += 1;
        return answer(fakes.storageDirectory);
      },
    },
    fileOpener: {
      open: (path) => {
        fakes.opened.push(path);
        return answer(fakes.openAnswer);
      },
    },
    files: {
      exists: async (path) => {
        fakes.existsChecks.push(path);
        if (fakes.existsError) throw fakes.existsError;
        return fakes.existingFiles.has(path);
      },
    },
    log: (line) => {
      fakes.log.push(line);
    },
    app: {
      close: () => {
        fakes.closes += 1;
      },
      launchLink: () => fakes.launchLink,
      onLink: (listener) => {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
    backButton,
  };
}
