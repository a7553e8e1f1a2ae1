import { DownloadTaskStatus } from "../platform/downloader/types";
import type { LocalAuth } from "../platform/local_auth/types";
import type { PortMessage, ReceivePort } from "../platform/ports/types";
import type { Services } from "../platform/services";
import type {
  CreateWindowRequest,
  DownloadStartRequest,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewSettings,
} from "../platform/webview/types";
import { downloadNotice } from "../ui/FloatingNotice";
import type { Notices } from "../ui/NoticeHost";
import {
  cookieText,
  DOWNLOADER_PORT_NAME,
  downloadTaskRequest,
  joinPath,
  PROGRESS_STEP,
  serialiseHeaders,
  settleFileName,
  systemMicros,
  withoutUserInfo,
} from "./download_rules";
import {
  AUTHENTICATION_OPTIONS,
  AUTHENTICATION_REASON,
  BIOMETRIC_AUTH_HANDLER,
  type BiometricAuthReply,
} from "./biometric_bridge";
import { downloadCallback } from "./download_callback";
import { type ForeignPage, foreignPageOf } from "./foreign_page";
import { decidePermission } from "./permission_policy";
import { createWindowLogLine } from "./popup_windows";
import { linkedServicePage } from "./service_links";

export const WEB_VIEW_SETTINGS: WebViewSettings = {
  useOnDownloadStart: true,
  supportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
};

/**
 * The web view screen's state: owns the controller, the authentication handle, the receiving
 * port and the task path table for the screen's lifetime. Drawn fields change through setState.
 */
export class ZephloWebViewScreenState {
  _webViewController: WebViewController | null = null;
  readonly _localAuth: LocalAuth;
  readonly _port: ReceivePort;
  /** Download task id to the full path of the file the task writes. */
  readonly _taskPaths = new Map<string, string>();
  /** 0 to 99 while a load is shown; null hides the bar. */
  _progress: number | null = 0;
  /** True from a failed load until a load stops: the failed-load view covers the web view. */
  _loadFailed = false;
  /** True from "Try again" until the retried load stops or fails. */
  private retrying = false;
  /** The page the view shows when it is not the service's; null for the service's own pages. */
  _foreignPage: ForeignPage | null = null;

  /** The microsecond clock that generated file names read; tests set it. */
  nowMicros: () => number = systemMicros;

  private readonly services: Services;
  private readonly rebuild: () => void;
  private readonly notices: Notices;
  /** Whether the screen is part of the UI tree: between initState and dispose. */
  private mounted = false;
  private listening = false;

  constructor(services: Services, rebuild: () => void, notices: Notices = noNoticeHost) {
    this.services = services;
    this.rebuild = rebuild;
    this.notices = notices;
    this._localAuth = services.localAuth.create();
    this._port = services.ports.createReceivePort();
  }

  private setState(change: () => void) {
    change();
    this.rebuild();
  }

  // The view's callbacks keep one identity for the state's life, so rebuilds keep the view.

  readonly onWebViewCreated = (controller: WebViewController) => {
    // Nothing on screen depends on the controller: no rebuild.
    this._webViewController = controller;
    controller.addJavaScriptHandler(BIOMETRIC_AUTH_HANDLER, this.onBiometricAuth);
  };

  /** Shows a popup window's dialog on the app's stack, through the screen's context. */
  private openPopupDialog: (windowId: number) => void = () => undefined;

  /** The screen hands over how it opens dialogs; nothing on screen depends on it. */
  setPopupOpener(open: (windowId: number) => void) {
    this.openPopupDialog = open;
  }

  /** A window the page opened: its dialog is asked for, not waited for, and the window taken. */
  readonly onCreateWindow = async (
    _controller: WebViewController,
    request: CreateWindowRequest,
  ): Promise<boolean> => {
    this.services.log(createWindowLogLine(request.windowId));
    this.openPopupDialog(request.windowId);
    return true;
  };

  // Arguments of the page are ignored; every call asks on its own.
  private readonly onBiometricAuth = async (): Promise<BiometricAuthReply> => ({
    success: await this._authenticateWithBiometrics(),
  });

  /** True when the device authenticated its user; false for every other outcome, silently. */
  async _authenticateWithBiometrics(): Promise<boolean> {
    try {
      const authenticated = await this._localAuth.authenticate(
        AUTHENTICATION_REASON,
        AUTHENTICATION_OPTIONS,
      );
      return authenticated === true;
    } catch {
      return false;
    }
  }

  readonly onProgressChanged = (_controller: WebViewController, progress: number) => {
    this.setState(() => {
      this._progress = progress < 100 ? progress : null;
    });
  };

  readonly onLoadStop = () => {
    this.retrying = false;
    this.setState(() => {
      this._progress = null;
      this._loadFailed = false;
    });
  };

  readonly onLoadError = () => {
    this.retrying = false;
    this.setState(() => {
      this._progress = null;
      this._loadFailed = true;
    });
  };

  readonly onPageChanged = (_controller: WebViewController, url: string | null) => {
    const page = foreignPageOf(url, this.services.serviceAddress);
    const same =
      page === this._foreignPage ||
      (page !== null && this._foreignPage !== null && page.url === this._foreignPage.url);
    if (same) return;
    this.setState(() => {
      this._foreignPage = page;
    });
  };

  /** Pull to refresh: the page the view shows now, not the start page. */
  readonly onPullToRefresh = (controller: WebViewController) => {
    void controller.reload();
  };

  /** The foreign page's bar: back to the service's web application. */
  /** A service link handed to the running app loads in the main view; any other is not taken. */
  readonly openLinkedPage = (link: string) => {
    const page = linkedServicePage(link, this.services.serviceAddress);
    if (page !== null) void this._webViewController?.loadUrl(page);
  };

  readonly backToService = () => {
    void this._webViewController?.loadUrl(this.services.serviceAddress);
  };

  /** The foreign page's bar: the page in the system's browser. */
  readonly openForeignPageInBrowser = () => {
    const url = this._foreignPage?.url;
    if (url) void this.services.webView.openInSystemBrowser(url);
  };

  /** "Try again": loads the failed page again; the view stays until a load stops. */
  readonly retryLoad = () => {
    this.retrying = true;
    void this._webViewController?.reload();
  };

  readonly onPermissionRequest = (
    _controller: WebViewController,
    request: PermissionRequest,
  ): PermissionResponse => decidePermission(this.services.serviceAddress, request);

  /** Walks back through the web history; closes the app when there is none. */
  readonly handleBack = async (didPop: boolean) => {
    if (didPop) return;
    const controller = this._webViewController;
    if (controller === null) {
      this.services.app.close();
      return;
    }
    if ((await controller.canGoBack()) ?? false) {
      await controller.goBack();
    } else {
      this.services.app.close();
    }
  };

  // Download lines carry URLs and error texts: credentials in them stay out of the log.
  private readonly downloadLog = (line: string) => this.services.log(withoutUserInfo(line));

  /** Once when the screen is inserted. */
  initState() {
    this.mounted = true;
    this._bindBackgroundIsolate();
    // Not waited for; a failure leaves the screen without completion reports.
    void this.services.downloader.registerCallback(
      ZephloWebViewScreenState.downloadCallback,
      PROGRESS_STEP,
    );
  }

  /** Once when the screen leaves the UI tree. */
  dispose() {
    this.mounted = false;
    this._unbindBackgroundIsolate();
  }

  readonly onDownloadStart = (controller: WebViewController, request: DownloadStartRequest) => {
    // The failed view covers the page, so a download now is the retried navigation itself: the
    // failed load was a download link. "Try again" never downloads; it returns to the page the
    // link was on, whose load clears the view.
    if (this.retrying) {
      this.retrying = false;
      void controller.goBack();
      return;
    }
    void this._handleDownloadRequest(request);
  };

  /** Hands a download the page started to the download manager and tells the user. */
  async _handleDownloadRequest(request: DownloadStartRequest): Promise<void> {
    const { permissions, storagePaths, cookies, downloader } = this.services;
    const log = this.downloadLog;
    try {
      const url = request.url;
      log(`onDownloadStartRequest: ${url}`);
      await permissions.requestNotificationPermission();
      const directory = await storagePaths.getExternalStorageDirectory();
      if (directory === null) return;
      const cookie = cookieText(await cookies.getCookies(url));
      const fileName = settleFileName(
        request.suggestedFilename,
        request.mimeType,
        this.nowMicros(),
      );
      log(`Enqueuing download: ${fileName} to ${directory}`);
      const headers = serialiseHeaders(cookie, request.userAgent);
      const taskId = await downloader.enqueue(
        downloadTaskRequest({ url, directory, fileName, headers }),
      );
      // The manager writes exactly saved_dir + file_name, so this is the file that opens.
      if (taskId !== null) this._taskPaths.set(taskId, joinPath(directory, fileName));
      if (this.mounted) this.notices.show(downloadNotice(fileName));
    } catch (error) {
      log(`Download error: ${String(error)}`);
    }
  }

  /** The download manager's status callback (download_callback.ts). */
  static readonly downloadCallback = downloadCallback;

  _bindBackgroundIsolate() {
    const { ports } = this.services;
    while (!ports.registerPortWithName(this._port.sendPort, DOWNLOADER_PORT_NAME)) {
      ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
    }
    // A port takes one listener; a screen bound again keeps the one it has.
    if (!this.listening) {
      this._port.listen(this._onDownloadStatus);
      this.listening = true;
    }
  }

  _unbindBackgroundIsolate() {
    this.services.ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
  }

  private readonly _onDownloadStatus = (message: PortMessage) => {
    const [id, status] = message;
    if (status !== DownloadTaskStatus.complete) return;
    this.downloadLog(`Download completed for task ${id}`);
    void this._openDownloadedFile(id);
  };

  /** Opens a completed task's file: from the task path table, else from the stored task list. */
  async _openDownloadedFile(taskId: string): Promise<void> {
    const { files, fileOpener, downloader } = this.services;
    const log = this.downloadLog;
    const path = this._taskPaths.get(taskId);
    if (path !== undefined) {
      log(`Opening downloaded file: ${path}`);
      try {
        if (await files.exists(path)) {
          await fileOpener.open(path);
        } else {
          log(`File does not exist: ${path}`);
        }
      } catch (error) {
        log(`Error opening file: ${String(error)}`);
      }
      return;
    }
    log(
      `No file path mapping found for task ${taskId}. Attempting to query ${downloader.name} tasks.`,
    );
    try {
      const tasks = await downloader.loadTasks();
      if (tasks === null) return;
      const task = tasks.find((candidate) => candidate.taskId === taskId);
      if (task === undefined || task.filename === null) return;
      const taskPath = joinPath(task.savedDir, task.filename);
      log(`Found task path from DB: ${taskPath}`);
      if (await files.exists(taskPath)) {
        await fileOpener.open(taskPath);
      } else {
        log(`File does not exist: ${taskPath}`);
      }
    } catch (error) {
      log(`Error loading tasks from DB: ${String(error)}`);
    }
  }
}

// A state made without a host: showing a notice fails like any other step of the handling.
const noNoticeHost: Notices = {
  show() {
    throw new Error("No notice host above the web view screen");
  },
};
