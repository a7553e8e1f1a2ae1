import { type Permission, PermissionsAndroid, type PermissionStatus } from "react-native";

// React Native's activity keeps one answer to pass on when it resumes: a request made while the
// system's prompt is up is answered at once with nothing, that answer waits, and the prompt's own
// answer replaces it, so the later request never settles. Requests of one permission therefore
// share the one that is up.
const asking = new Map<Permission, Promise<PermissionStatus>>();

/** The runtime permission's status, asking the user if needed; one prompt per permission at a time. */
export function requestAndroidPermission(permission: Permission): Promise<PermissionStatus> {
  const pending = asking.get(permission);
  if (pending !== undefined) return pending;
  const request = PermissionsAndroid.request(permission).finally(() => asking.delete(permission));
  asking.set(permission, request);
  return request;
}
