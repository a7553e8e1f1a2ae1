import { requireNativeModule } from "expo";

/** Native extras of the Android app; imported by the platform layer only. */
export interface DeviceExtrasModule {
  /** The Cookie header text the web views' shared store holds for the URL, or null. */
  getCookies(url: string): Promise<string | null>;
  /** Writes the web views' cookie store to disk; resolves once written. */
  flushCookies(): Promise<void>;
  /** The web view component's process-wide remote-debugging switch; resolves once it is set. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /**
   * Starts the activity that an intent: URI names, limited to what browsers may start; false when
   * the URI does not parse or nothing on the device takes it.
   */
  openIntentUri(uri: string): Promise<boolean>;
  /** Starts the web engine with a hidden blank view, once per process; loads no service page. */
  warmUpWebEngine(): Promise<void>;
}

export const DeviceExtras = requireNativeModule<DeviceExtrasModule>("DeviceExtras");

export { DownloadFiles, type DownloadFilesModule } from "./DownloadFiles";
