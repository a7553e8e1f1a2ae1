import type {
  PermissionRequest,
  PermissionResource,
  PermissionResponse,
  WebViewController,
  WebViewProps,
} from "../types";

export const ALL_RESOURCES: readonly PermissionResource[] = [
  "camera",
  "microphone",
  "geolocation",
  "midi",
  "protectedMedia",
];

export interface ProbedPolicy {
  origin: string;
  granted: ReadonlySet<PermissionResource>;
}

/**
 * The browser frame cannot ask the screen at request time, so it gets the answer in advance:
 * what the screen grants to the initial address's origin. Every other origin is denied.
 */
export function probePermissionPolicy(
  initialUrl: string,
  controller: WebViewController,
  onPermissionRequest: WebViewProps["onPermissionRequest"],
): ProbedPolicy {
  const origin = new URL(initialUrl).origin;
  const request: PermissionRequest = {
    origin,
    resources: [...ALL_RESOURCES],
    frameUrl: initialUrl,
  };
  const answer: PermissionResponse = onPermissionRequest?.(controller, request) ?? {
    action: "deny",
    resources: [],
  };
  return { origin, granted: new Set(answer.action === "grant" ? answer.resources : []) };
}

const FEATURES: Record<PermissionResource, string> = {
  camera: "camera",
  microphone: "microphone",
  geolocation: "geolocation",
  midi: "midi",
  protectedMedia: "encrypted-media",
};

/** An <iframe> allow attribute: each granted resource for the origin only, the rest for no one. */
export function frameAllowAttribute({ origin, granted }: ProbedPolicy): string {
  return ALL_RESOURCES.map(
    (resource) => `${FEATURES[resource]} ${granted.has(resource) ? origin : "'none'"}`,
  ).join("; ");
}
