import { serviceAddress } from "../config";
import { app } from "./app";
import { backButton } from "./back_button";
import { cookies, persistCookiesOnBackground } from "./cookies";
import { downloader } from "./downloader";
import { fileOpener } from "./file_opener";
import { files } from "./files";
import { localAuth } from "./local_auth";
import { log } from "./log";
import { permissions } from "./permissions";
import { ports } from "./ports";
import { preferences } from "./preferences";
import type { Services } from "./services";
import { switches } from "./switches";
import { storagePaths } from "./storage_paths";
import { webView } from "./webview";

/** Readies the platform binding and gathers the services the app reaches through it. */
export async function bindPlatform(): Promise<Services> {
  await switches.preparePlatform();
  persistCookiesOnBackground();
  return {
    webView,
    cookies,
    downloader,
    ports,
    localAuth,
    permissions,
    preferences,
    storagePaths,
    fileOpener,
    files,
    log,
    app,
    backButton,
    serviceAddress: serviceAddress(),
  };
}
