import type { LocalAuth } from "../platform/local_auth/types";
import type { ReceivePort } from "../platform/ports/types";
import type { Services } from "../platform/services";
import type {
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewSettings,
} from "../platform/webview/types";
import { decidePermission } from "./permission_policy";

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

  private readonly services: Services;
  private readonly rebuild: () => void;

  constructor(services: Services, rebuild: () => void) {
    this.services = services;
    this.rebuild = rebuild;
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
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number) => {
    this.setState(() => {
      this._progress = progress < 100 ? progress : null;
    });
  };

  readonly onLoadStop = () => {
    this.setState(() => {
      this._progress = null;
    });
  };

  readonly onLoadError = () => {
    this.setState(() => {
      this._progress = null;
    });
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
}
