// Pure rules for the service address. Plain CommonJS because app.config.ts loads it at build time.

const SERVICE_HOST_SETTING = "EXPO_PUBLIC_SERVICE_HOST";

const LOOPBACK_HOSTNAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

// host[:port] with a DNS name, an IPv4 address or a bracketed IPv6 address, nothing else.
const HOST_PATTERN =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

function isLoopbackHost(host) {
  const hostname = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.split(":")[0];
  return LOOPBACK_HOSTNAMES.has(hostname.toLowerCase());
}

/**
 * The service address for a host setting: https://HOST/app, or http for a loopback host during
 * local development. Throws with a message naming the setting when the host is missing or malformed.
 */
function serviceAddressFromHost(host) {
  const value = typeof host === "string" ? host.trim() : "";
  if (value === "") {
    throw new Error(
      `${SERVICE_HOST_SETTING} is not set: give the service host, e.g. app.example.com`,
    );
  }
  const match = HOST_PATTERN.exec(value);
  const port = match && match[1];
  let valid = match !== null && (!port || (Number(port) >= 1 && Number(port) <= 65535));
  let address = "";
  if (valid) {
    try {
      address = new URL(`${isLoopbackHost(value) ? "http" : "https"}://${value}/app`).toString();
    } catch {
      valid = false;
    }
  }
  if (!valid) {
    throw new Error(
      `${SERVICE_HOST_SETTING} is malformed: "${value}" is not a host name with an optional port`,
    );
  }
  return address;
}

module.exports = { SERVICE_HOST_SETTING, isLoopbackHost, serviceAddressFromHost };
