// A port registry that spans contexts sharing no memory (the UI window and the download
// manager's worker). The UI context holds the registry itself; a background context connected
// over a message link (a worker and its scope) keeps a mirror of the mapped names, so its lookups answer at once, and sends
// through the UI. A message is delivered to whatever port the name maps to when it arrives in the
// UI context, and dropped when the name maps to nothing by then.
import { createInProcessPortRegistry } from "./registry";
import type { PortMessage, PortRegistry, SendPort } from "./types";

/** One end of a message link: a Worker on the UI side, the worker's global scope in it. */
export interface MessageLink {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

// The link may carry other traffic too; the registry's own messages carry this tag. One link
// keeps them in order with that traffic (a name mapped before a message sent after it).
const CHANNEL = "ports";
type ToBackground = { channel: typeof CHANNEL; kind: "names"; names: string[] };
type ToUi = { channel: typeof CHANNEL; kind: "send"; name: string; message: PortMessage };

/** Whether a message on a link belongs to the registry. */
export function isPortsMessage(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && (data as { channel?: unknown }).channel === CHANNEL
  );
}

export interface UiPortRegistry extends PortRegistry {
  /** Lets a background context reach this registry through the other end of `link`. */
  connectBackground(link: MessageLink): void;
}

function isPortMessage(value: unknown): value is PortMessage {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === "string" &&
    typeof value[1] === "number" &&
    typeof value[2] === "number"
  );
}

export function createUiPortRegistry(): UiPortRegistry {
  const local = createInProcessPortRegistry();
  const names = new Set<string>();
  const links = new Set<MessageLink>();

  const announce = () => {
    const update: ToBackground = { channel: CHANNEL, kind: "names", names: [...names] };
    for (const link of links) link.postMessage(update);
  };

  return {
    createReceivePort: () => local.createReceivePort(),
    registerPortWithName(port, name) {
      if (!local.registerPortWithName(port, name)) return false;
      names.add(name);
      announce();
      return true;
    },
    removePortNameMapping(name) {
      const removed = local.removePortNameMapping(name);
      if (removed) {
        names.delete(name);
        announce();
      }
      return removed;
    },
    lookupPortByName: (name) => local.lookupPortByName(name),
    connectBackground(link) {
      links.add(link);
      link.addEventListener("message", (event: MessageEvent) => {
        if (!isPortsMessage(event.data)) return;
        const data = event.data as Partial<ToUi>;
        if (data.kind !== "send" || typeof data.name !== "string") return;
        if (!isPortMessage(data.message)) return;
        // Looked up again here: the name may have been unmapped while the message travelled.
        local.lookupPortByName(data.name)?.send(data.message);
      });
      link.postMessage({
        channel: CHANNEL,
        kind: "names",
        names: [...names],
      } satisfies ToBackground);
    },
  };
}

/** The registry as a background context sees it: lookups and sends only. */
export function createBackgroundPortRegistry(link: MessageLink): PortRegistry {
  let mapped = new Set<string>();
  link.addEventListener("message", (event: MessageEvent) => {
    if (!isPortsMessage(event.data)) return;
    const data = event.data as Partial<ToBackground>;
    if (data.kind === "names" && Array.isArray(data.names)) mapped = new Set(data.names);
  });
  const onlyInUi = () => {
    throw new Error("Ports are made and named in the UI context only");
  };
  return {
    createReceivePort: onlyInUi,
    registerPortWithName: onlyInUi,
    removePortNameMapping: onlyInUi,
    lookupPortByName(name): SendPort | null {
      if (!mapped.has(name)) return null;
      return {
        send(message) {
          link.postMessage({
            channel: CHANNEL,
            kind: "send",
            name,
            message: [...message],
          } satisfies ToUi);
        },
      };
    },
  };
}
