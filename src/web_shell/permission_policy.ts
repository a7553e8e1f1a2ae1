import type { PermissionRequest, PermissionResponse } from "../platform/webview/types";

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443" };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

// The global URL is the WHATWG parser in browsers, in Node and under Expo on the device.
function parseOrigin(text: string): Origin | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || url.hostname === "") return null;
  return { scheme: url.protocol, host: url.hostname, port: url.port || defaultPort };
}

/** Whether an origin has the service address's scheme, host and port (a missing port is the default). */
export function isServiceOrigin(serviceAddress: string, origin: string): boolean {
  const service = parseOrigin(serviceAddress);
  const requester = parseOrigin(origin);
  return (
    service !== null &&
    requester !== null &&
    requester.scheme === service.scheme &&
    requester.host === service.host &&
    requester.port === service.port
  );
}

/** Grants exactly the requested resources to the service's own origin; denies everyone else. */
export function decidePermission(
  serviceAddress: string,
  request: PermissionRequest,
): PermissionResponse {
  return isServiceOrigin(serviceAddress, request.origin)
    ? { action: "grant", resources: [...request.resources] }
    : { action: "deny", resources: [] };
}
