// The download worker's side of a part file: the file writer (part_writer.ts) writes while this
// context reads on. Chunks go to the writer in a few buffers of their own, which the writer sends
// back once written; the body is read straight into them, so a transfer of any size makes no
// garbage, and a reader that got ahead of the disk waits for a buffer to come back.
import type { WriterMessage, WriterReply } from "./part_writer";

// import.meta below is Expo's registry, which its runtime sets up on the page but not in a worker's
// bundle; the worker's own address stands in (the bundle names its workers by absolute paths).
const withMeta = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
withMeta.__ExpoImportMetaRegistry ??= { url: location.href };

export const BUFFERS = 4;
export const BUFFER_BYTES = 2 * 1024 * 1024;

export interface PartFile {
  /** Opens the file (made empty) in the writer. */
  open(file: FileSystemFileHandle): Promise<void>;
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

// One writer is kept loaded ahead, so a transfer does not wait for a worker's start.
let spare: Writer | null = null;

/** Loads the spare file writer now, while nothing waits for it. */
export function warmPartFiles() {
  try {
    spare ??= loadWriter();
  } catch {
    // A context that cannot start a writer fails each transfer instead, as it starts.
  }
}

/** Takes the spare writer (or a new one, if the spare broke) and loads the next spare. */
function takeWriter(): Worker {
  let taken = spare;
  if (taken === null || taken.loadError !== null) {
    taken?.worker.terminate();
    taken = loadWriter();
  }
  spare = loadWriter();
  return taken.worker;
}

/** Gives one part file a file writer of its own. */
export function startPartFile(): PartFile {
  const writer = takeWriter();
  const send = (message: WriterMessage, transfer: Transferable[] = []) =>
    writer.postMessage(message, transfer);
  const free = Array.from({ length: BUFFERS }, () => new ArrayBuffer(BUFFER_BYTES));
  let opened = false;
  let closed = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const changed = () => {
    wake?.();
    wake = null;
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
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const discard = async () => {
    send({ kind: "close", keep: false });
    // The file stays locked until its handle is closed; a broken writer has let it go.
    await until(() => closed).catch(() => undefined);
    writer.terminate();
  };

  let readInto: Reader | null = null;
  return {
    async open(file) {
      send({ kind: "open", file });
      await until(() => opened);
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
      send({ kind: "write", chunk }, [chunk.buffer]);
    },
    async finish() {
      send({ kind: "close", keep: true });
      await until(() => closed);
      writer.terminate();
    },
    discard,
  };
}
