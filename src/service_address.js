// Pure rules for the service address. Plain CommonJS because app.config.ts loads it at build time.

const SERVICE_HOST_SETTING = "EXPO_PUBLIC_SERVICE_HOST";

const LOOPBACK_HOSTNAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

// Addresses that name no host: a connection to them goes nowhere or to any local interface.
const UNSPECIFIED_HOSTNAMES = new Set(["0.0.0.0", "[::]"]);

// The longest DNS name in its text form.
const MAX_HOSTNAME_LENGTH = 253;

// host[:port] with a DNS name, an IPv4 address or a bracketed IPv6 address, nothing else.
const HOST_PATTERN =
  /^([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

// Only what the URL standard calls whitespace: other spaces are never part of a host.
const ASCII_WHITESPACE_AT_ENDS = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

function isLoopbackHost(host) {
  const hostname = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.split(":")[0];
  return LOOPBACK_HOSTNAMES.has(hostname.toLowerCase());
}

// The address for a well-formed host[:port], or null. The URL parser must give the host back as
// written: shorthand forms such as 127.1, 0x7f.0.0.1 or 2130706433 are read as other addresses.
function addressFor(value) {
  const match = HOST_PATTERN.exec(value);
  if (match === null) return null;
  const hostname = match[1].toLowerCase();
  const port = match[2];
  if (hostname.length > MAX_HOSTNAME_LENGTH || UNSPECIFIED_HOSTNAMES.has(hostname)) return null;
  // A port as the parser writes it: no leading zeros, 1 to 65535.
  if (
    port !== undefined &&
    (String(Number(port)) !== port || Number(port) < 1 || Number(port) > 65535)
  ) {
    return null;
  }
  let url;
  try {
    url = new URL(`${isLoopbackHost(value) ? "http" : "https"}://${value}/app`);
  } catch {
    return null;
  }
  if (url.hostname !== hostname) return null;
  return url.toString();
}

/**
 * The service address for a host setting: https://HOST/app, or http for a loopback host during
 * local development. Throws with a message naming the setting when the host is missing or malformed.
 */
function serviceAddressFromHost(host) {
  const value = typeof host === "string" ? host.replace(ASCII_WHITESPACE_AT_ENDS, "") : "";
  if (value === "") {
    throw new Error(
      `${SERVICE_HOST_SETTING} is not set: give the service host, e.g. app.example.com`,
    );
  }
  const address = addressFor(value);
  if (address === null) {
    throw new Error(
      `${SERVICE_HOST_SETTING} is malformed: "${value}" is not a host name with an optional port`,
    );
  }
  return address;
}

module.exports = { SERVICE_HOST_SETTING, isLoopbackHost, serviceAddressFromHost };
