// The download worker's side of a part file: the file writer (part_writer.ts) writes while this
// context reads on. Chunks go to the writer in a few buffers of their own, which the writer sends
// back once written; the body is read straight into them, so a transfer of any size makes no
// garbage, and a reader that got ahead of the disk waits for a buffer to come back. A second
// writer, the flusher, is asked to flush each time FLUSH_BYTES more were written, so the disk
// writes them while the body is still read; the file's own flush at the end is what counts.
import type { WriterMessage, WriterReply } from "./part_writer";

// import.meta below is Expo's registry, which its runtime sets up on the page but not in a worker's
// bundle; the worker's own address stands in (the bundle names its workers by absolute paths).
const withMeta = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
withMeta.__ExpoImportMetaRegistry ??= { url: location.href };

export const BUFFERS = 8;
export const BUFFER_BYTES = 2 * 1024 * 1024;
export const FLUSH_BYTES = 16 * 1024 * 1024;

export interface PartFile {
  /** Opens the file (made empty) in the writer once it is made; chunks written before wait for
   * it. A file that cannot be made fails the part file with its error. */
  open(file: Promise<FileSystemFileHandle>): Promise<void>;
  /** The body that read() reads from. */
  readFrom(body: ReadableStream<Uint8Array>): void;
  /** The next chunk of the body, read into a free buffer; null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Hands a chunk that read() gave to the writer; a failure shows at a later read or finish. */
  write(chunk: Uint8Array): void;
  /** Once everything is written: flushed and closed, or the first failure of the writer. */
  finish(): Promise<void>;
  /** Closes the file unfinished; never fails. */
  discard(): Promise<void>;
}

type Reader = (into: ArrayBuffer) => Promise<Uint8Array | null>;

/** Reads a byte stream into the buffer given; any other stream gives chunks of its own. */
function bodyReader(body: ReadableStream<Uint8Array>): Reader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: "byob" });
  } catch {
    const reader = body.getReader();
    return async () => {
      const { done, value } = await reader.read();
      return done ? null : value;
    };
  }
  return async (into) => {
    const { done, value } = await byob.read(new Uint8Array(into));
    return done || value === undefined ? null : value;
  };
}

interface Writer {
  worker: Worker;
  /** Set once the worker has failed before a part file took it. */
  loadError: string | null;
}

function loadWriter(): Writer {
  const writer: Writer = {
    worker: new Worker(new URL("./part_writer", import.meta.url)),
    loadError: null,
  };
  writer.worker.addEventListener("error", (event: ErrorEvent) => {
    event.preventDefault();
    writer.loadError ??= event.message || "not loaded";
  });
  return writer;
}

// Two writers are kept loaded ahead (a part file's writer and its flusher), so a transfer does
// not wait for a worker's start.
const SPARES = 2;
const spares: Writer[] = [];

/** Loads the spare file writers now, while nothing waits for them. */
export function warmPartFiles() {
  try {
    while (spares.length < SPARES) spares.push(loadWriter());
  } catch {
    // A context that cannot start a writer fails each transfer instead, as it starts.
  }
}

/** Takes a spare writer (or a new one, if the spare broke) and loads the next spare. */
function takeWriter(): Worker {
  let taken = spares.shift();
  if (taken === undefined || taken.loadError !== null) {
    taken?.worker.terminate();
    taken = loadWriter();
  }
  spares.push(loadWriter());
  return taken.worker;
}

/** A writer that only flushes what the part file's writer wrote; its failures stop it and
 * nothing else. */
function startFlusher() {
  const worker = takeWriter();
  let open = false;
  let busy = false;
  let ended = false;
  let onEnd: (() => void) | null = null;
  const end = () => {
    open = false;
    ended = true;
    onEnd?.();
  };
  worker.addEventListener("message", (event: MessageEvent<WriterReply>) => {
    const { kind } = event.data;
    if (kind === "opened") open = true;
    else if (kind === "flushed") busy = false;
    else if (kind === "failed") open = false;
    else if (kind === "closed") end();
  });
  worker.addEventListener("error", (event: ErrorEvent) => {
    event.preventDefault();
    end();
  });
  return {
    open(file: FileSystemFileHandle) {
      worker.postMessage({ kind: "open", file, truncate: false } satisfies WriterMessage);
    },
    /** Asks for a flush, unless one is still under way (the next request takes it all). */
    flush(): boolean {
      if (!open || busy) return false;
      busy = true;
      worker.postMessage({ kind: "flush" } satisfies WriterMessage);
      return true;
    },
    /** Closes its handle (the file stays locked while any is open); never fails. */
    async close() {
      worker.postMessage({ kind: "close", keep: false } satisfies WriterMessage);
      if (!ended) await new Promise<void>((resolve) => (onEnd = resolve));
      worker.terminate();
    },
  };
}

/** Gives one part file a file writer of its own. */
export function startPartFile(): PartFile {
  const writer = takeWriter();
  const flusher = startFlusher();
  let unflushed = 0;
  const send = (message: WriterMessage, transfer: Transferable[] = []) =>
    writer.postMessage(message, transfer);
  const free = Array.from({ length: BUFFERS }, () => new ArrayBuffer(BUFFER_BYTES));
  let opened = false;
  let closed = false;
  let failure: Error | null = null;
  // The reader and the open may both be waiting.
  const waiting: (() => void)[] = [];
  const changed = () => {
    for (const wake of waiting.splice(0)) wake();
  };
  writer.addEventListener("message", (event: MessageEvent<WriterReply>) => {
    const reply = event.data;
    if (reply.kind === "written") free.push(reply.chunk.buffer as ArrayBuffer);
    else if (reply.kind === "opened") opened = true;
    else if (reply.kind === "closed") closed = true;
    else if (reply.kind === "failed") failure ??= new Error(reply.error);
    changed();
  });
  // A writer that cannot load or breaks answers nothing more.
  writer.addEventListener("error", (event: ErrorEvent) => {
    event.preventDefault();
    failure ??= new Error(`The file writer failed: ${event.message || "not loaded"}`);
    closed = true;
    changed();
  });
  /** Waits until ready() holds; the writer's failure ends the wait with it. */
  const until = async (ready: () => boolean) => {
    for (;;) {
      if (failure !== null) throw failure;
      if (ready()) return;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  };
  const discard = async () => {
    send({ kind: "close", keep: false });
    // The file stays locked until its handles are closed; a broken writer has let it go.
    await Promise.all([until(() => closed).catch(() => undefined), flusher.close()]);
    writer.terminate();
  };

  const sendWrite = (chunk: Uint8Array) => {
    unflushed += chunk.byteLength;
    send({ kind: "write", chunk }, [chunk.buffer]);
    if (unflushed >= FLUSH_BYTES && flusher.flush()) unflushed = 0;
  };
  // Chunks read while the file is still being made; the writer takes them after its open.
  let held: Uint8Array[] | null = [];

  let readInto: Reader | null = null;
  return {
    async open(made) {
      let file: FileSystemFileHandle;
      try {
        file = await made;
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error));
        changed();
        throw failure;
      }
      send({ kind: "open", file, truncate: true });
      for (const chunk of held!) sendWrite(chunk);
      held = null;
      await until(() => opened);
      // After the writer's open, which empties the file.
      flusher.open(file);
    },
    readFrom(body) {
      readInto = bodyReader(body);
    },
    async read() {
      if (readInto === null) throw new Error("The part file is not open");
      await until(() => free.length > 0);
      return readInto(free.pop()!);
    },
    write(chunk) {
      if (held !== null) held.push(chunk);
      else sendWrite(chunk);
    },
    async finish() {
      send({ kind: "close", keep: true });
      const flusherClosed = flusher.close();
      try {
        await until(() => closed);
      } finally {
        await flusherClosed;
      }
      writer.terminate();
    },
    discard,
  };
}
