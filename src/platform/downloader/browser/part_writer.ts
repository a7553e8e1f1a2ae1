// The download worker's file writer: a worker of its own that holds a part file's sync access
// handle. A sync write blocks the thread that makes it, so with the writes here the download
// worker reads the next chunks from the network meanwhile. A second one, the flusher, holds
// another handle on the same file and pushes what was written to the disk while the writes go on,
// so that the final flush, which the file waits for before it is put in place, has little left.
//
// Messages from the download worker, answered in their order:
//   { kind: "open", file, truncate }             → { kind: "opened" }, made empty when truncate
//   { kind: "write", chunk } (its buffer moved)  → { kind: "written", chunk } (the buffer back)
//   { kind: "flush" }                            → { kind: "flushed" }
//   { kind: "close", keep }                      → { kind: "closed" }, flushed first when kept
// A failure answers { kind: "failed", error } once and closes the file; after it only "close" is
// answered.
export type WriterMessage =
  | { kind: "open"; file: FileSystemFileHandle; truncate: boolean }
  | { kind: "write"; chunk: Uint8Array }
  | { kind: "flush" }
  | { kind: "close"; keep: boolean };

export type WriterReply =
  | { kind: "opened" | "flushed" | "closed" }
  | { kind: "written"; chunk: Uint8Array }
  | { kind: "failed"; error: string };

// Parts of the file-system API that the DOM typings leave out.
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(options?: { mode: "readwrite-unsafe" }): Promise<SyncAccessHandle>;
}
interface WriterScope {
  postMessage(message: WriterReply, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WriterMessage>) => void): void;
}

const scope = self as unknown as WriterScope;

let access: SyncAccessHandle | null = null;
let failed = false;
let written = 0;

async function open(file: FileSystemFileHandle, truncate: boolean) {
  // Shared, so that the flusher's handle can be open beside the writer's. Where the mode is not
  // known the writer's handle locks the file and the flusher fails to open: the final flush
  // then does all of it.
  access = await (file as WorkerFileHandle).createSyncAccessHandle({ mode: "readwrite-unsafe" });
  if (truncate) access.truncate(0);
}

function write(chunk: Uint8Array) {
  if (access === null) throw new Error("The part file is not open");
  // A full quota does not throw here in Chromium: write answers a count that is not the chunk's
  // length (short, or an error code), and the file stays cut off.
  if (access.write(chunk, { at: written }) !== chunk.byteLength) {
    throw new Error(`Storage did not take ${chunk.byteLength} bytes at offset ${written}`);
  }
  written += chunk.byteLength;
}

function close(keep: boolean) {
  const open = access;
  access = null;
  if (open === null) return;
  try {
    if (keep) open.flush();
  } finally {
    open.close();
  }
}

async function handle(message: WriterMessage) {
  if (message.kind === "close") {
    try {
      close(message.keep && !failed);
      scope.postMessage({ kind: "closed" });
    } catch (error) {
      failed = true;
      scope.postMessage({ kind: "failed", error: String(error) });
    }
    return;
  }
  if (failed) return;
  try {
    if (message.kind === "open") {
      await open(message.file, message.truncate);
      scope.postMessage({ kind: "opened" });
    } else if (message.kind === "flush") {
      if (access === null) throw new Error("The part file is not open");
      access.flush();
      scope.postMessage({ kind: "flushed" });
    } else {
      write(message.chunk);
      scope.postMessage({ kind: "written", chunk: message.chunk }, [message.chunk.buffer]);
    }
  } catch (error) {
    failed = true;
    try {
      close(false);
    } catch {
      // The failure already reported is the one that counts.
    }
    scope.postMessage({ kind: "failed", error: String(error) });
  }
}

// Messages are taken one at a time: a write never starts before the file is open.
let queue = Promise.resolve();
scope.addEventListener("message", (event) => {
  queue = queue.then(() => handle(event.data));
});
