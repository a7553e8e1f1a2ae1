/* eslint-disable react-hooks/immutability -- recorders exist to be written by the components they watch */
import { useEffect, useLayoutEffect } from "react";
import { View } from "react-native";

import { createInProcessPortRegistry } from "../ports/registry";
import type { PreferencesStore } from "../preferences/types";
import type { Services } from "../services";
import type { WebViewController, WebViewProps } from "../webview/types";

export const SERVICE_ADDRESS = "https://app.velmora.test/app";

/** A controller whose history answers are set by the test. */
export class FakeWebViewController implements WebViewController {
  canGoBackAnswer: boolean | null = false;
  goBackCalls = 0;
  reloadCalls = 0;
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

export interface FakeServices extends Services {
  fakes: {
    webView: WebViewRecorder;
    preferences: FakePreferences;
    backButton: FakeBackButton;
    log: string[];
    closes: number;
    calls: string[];
  };
}

/** Services for tests: in memory, recording what the app asks of them. */
export function createFakeServices(): FakeServices {
  const webView = new WebViewRecorder();
  const preferences = new FakePreferences();
  const backButton = new FakeBackButton();
  const fakes = {
    webView,
    preferences,
    backButton,
    log: [] as string[],
    closes: 0,
    calls: [] as string[],
  };
  const unused = (what: string) => async () => {
    throw new Error(`${what} is not faked in this test`);
  };
  return {
    fakes,
    serviceAddress: SERVICE_ADDRESS,
    webView: {
      WebView: webView.Component,
      PopupWebView: () => <View testID="fake-popup-web-view" />,
      setWebContentsDebuggingEnabled: async (enabled) => {
        fakes.calls.push(`webContentsDebugging:${enabled}`);
      },
    },
    cookies: { getCookies: async () => [] },
    downloader: {
      name: "FakeDownloader",
      initialize: async (options) => {
        fakes.calls.push(`downloader.initialize:${JSON.stringify(options)}`);
      },
      registerCallback: async () => {
        fakes.calls.push("downloader.registerCallback");
      },
      enqueue: unused("downloader.enqueue"),
      loadTasks: async () => null,
    },
    ports: createInProcessPortRegistry(),
    localAuth: { create: () => ({ authenticate: unused("authenticate") }) },
    permissions: { requestNotificationPermission: async () => "granted" },
    preferences,
    storagePaths: { getExternalStorageDirectory: async () => null },
    fileOpener: { open: unused("fileOpener.open") },
    files: { exists: async () => false },
    log: (line) => {
      fakes.log.push(line);
    },
    app: {
      close: () => {
        fakes.closes += 1;
      },
    },
    backButton,
  };
}
