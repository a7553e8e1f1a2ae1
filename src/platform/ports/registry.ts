/*
 * Maps names to send ports. Each receive port keeps its listener and open flag in a closure, which
 * its send port's delayed delivery reads.
 */
import type { PortMessage, PortRegistry, ReceivePort, SendPort } from "./types";

/** A registry of named ports within one JavaScript context; messages arrive as later tasks. */
export function createInProcessPortRegistry(): PortRegistry {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort(): ReceivePort {
      let listener: ((message: PortMessage) => void) | null = null;
      let open = true;
      const sendPort: SendPort = {
        send(message) {
          const copy = [...message] as PortMessage;
          setTimeout(() => {
            // Both are checked on delivery, not on send: a message sent just before listen() still
            // arrives, while close() drops those still waiting in the timer queue.
            if (open && listener) listener(copy);
          }, 0);
        },
      };
      return {
        sendPort,
        listen(next) {
          if (listener) throw new Error("A receive port takes one listener");
          listener = next;
        },
        close() {
          open = false;
        },
      };
    },
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    removePortNameMapping(name) {
      return names.delete(name);
    },
    lookupPortByName(name) {
      return names.get(name) ?? null;
    },
  };
}
