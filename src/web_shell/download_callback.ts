import type { PortRegistry } from "../platform/ports/types";
import { DOWNLOADER_PORT_NAME } from "./download_rules";

/**
 * Runs in the download manager's background context, which shares nothing with the UI: it
 * reaches the UI only through the port registry that the manager's binding hands it. A plain
 * function of its arguments, so each context that runs it imports it (the browser's download
 * worker does too).
 */
export function downloadCallback(
  id: string,
  status: number,
  progress: number,
  ports: PortRegistry,
): void {
  const port = ports.lookupPortByName(DOWNLOADER_PORT_NAME);
  if (port !== null) port.send([id, status, progress]);
}
