import { switches } from "./platform/switches";
import { serviceAddressFromHost } from "./service_address";

/** Build setting: the host of the service's web application. */
export function serviceHost(): string | undefined {
  return process.env.EXPO_PUBLIC_SERVICE_HOST || switches.defaultServiceHost();
}

/** https://HOST/app (http for a loopback host); throws naming the setting when unusable. */
export function serviceAddress(): string {
  return serviceAddressFromHost(serviceHost());
}

/** Build setting: remote debugging of web content; on unless set to "false". */
export const webContentDebugging = process.env.EXPO_PUBLIC_WEB_CONTENT_DEBUGGING !== "false";
