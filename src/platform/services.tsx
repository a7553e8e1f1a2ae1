/*
 * Passes one Services object down the React tree. ServicesProvider puts it in a context, and
 * components below read it back through useServices. The imports are types alone, so this module
 * loads no platform implementation itself.
 */
import { createContext, type ReactNode, useContext } from "react";

import type { AppControl } from "./app/types";
import type { BackButton } from "./back_button/types";
import type { CookieStore } from "./cookies/types";
import type { DownloadManager } from "./downloader/types";
import type { FileOpener } from "./file_opener/types";
import type { FileSystem } from "./files/types";
import type { LocalAuthPlatform } from "./local_auth/types";
import type { DeveloperLog } from "./log/types";
import type { RuntimePermissions } from "./permissions/types";
import type { PortRegistry } from "./ports/types";
import type { Preferences } from "./preferences/types";
import type { StoragePaths } from "./storage_paths/types";
import type { WebViewPlatform } from "./webview/types";

/** Everything the app reaches on the device, made once at start-up and handed down. */
export interface Services {
  webView: WebViewPlatform;
  cookies: CookieStore;
  downloader: DownloadManager;
  ports: PortRegistry;
  localAuth: LocalAuthPlatform;
  permissions: RuntimePermissions;
  preferences: Preferences;
  storagePaths: StoragePaths;
  fileOpener: FileOpener;
  files: FileSystem;
  log: DeveloperLog;
  app: AppControl;
  backButton: BackButton;
  /** The service's web application, https://HOST/app. */
  serviceAddress: string;
}

/**
 * Null marks the absence of a provider, so useServices can tell that case from real services.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  // The object goes in as given. Context compares by identity, so passing a new object on a later
  // render re-renders the components that call useServices.
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error("useServices must be used inside a ServicesProvider");
  return services;
}
