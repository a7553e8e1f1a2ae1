import type { PermissionStatus, RuntimePermissions } from "./types";

// A prompt the user leaves open must not hold a download back: after this long the request
// counts as not granted, and notifications start working if the user allows them later.
export const UNANSWERED_PROMPT_MS = 5000;

let pending: Promise<PermissionStatus> | null = null;

function status(permission: NotificationPermission): PermissionStatus {
  return permission === "granted" ? "granted" : "denied";
}

function ask(): Promise<PermissionStatus> {
  // One prompt at a time: requests that arrive while it is open share its answer.
  pending ??= Notification.requestPermission()
    .then(status, () => "denied" as const)
    .finally(() => {
      pending = null;
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<PermissionStatus>((resolve) => {
    timer = setTimeout(() => resolve("denied"), UNANSWERED_PROMPT_MS);
  });
  return Promise.race([pending, unanswered]).finally(() => clearTimeout(timer));
}

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    // The browser asks only while the user has not decided; a decision is answered at once.
    if (Notification.permission !== "default") return status(Notification.permission);
    return ask();
  },
} satisfies RuntimePermissions;
