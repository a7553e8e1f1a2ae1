/** A download status message: [task id, status, progress]. */
export type PortMessage = [string, number, number];

export interface SendPort {
  send(message: PortMessage): void;
}

/** The UI context's receiving end; it takes one listener. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: PortMessage) => void): void;
  close(): void;
}

/** Process-wide registry of named ports, reachable from background contexts. */
export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** True when the name was free and now maps to the port. */
  registerPortWithName(port: SendPort, name: string): boolean;
  removePortNameMapping(name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
}
