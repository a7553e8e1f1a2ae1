/**
 * @jest-environment node
 */
import { MessageChannel } from "node:worker_threads";

import {
  createBackgroundPortRegistry,
  createUiPortRegistry,
  type MessageLink,
} from "./cross_context";
import type { PortMessage } from "./types";

// Node's MessagePort needs starting when listened to with addEventListener.
function link(port: import("node:worker_threads").MessagePort): MessageLink {
  return {
    postMessage: (message) => port.postMessage(message),
    addEventListener: (type, listener) => {
      port.addEventListener(type, listener as never);
      port.start();
    },
  };
}

const MARKER = "settled";

/**
 * Waits until what either side of the channel has posted so far has arrived on the other: a
 * marker posted after it arrives after it, as each direction keeps its order. (A fixed wait can
 * end first on a busy machine.)
 */
async function settle(channel: MessageChannel) {
  for (const [from, to] of [
    [channel.port1, channel.port2],
    [channel.port2, channel.port1],
  ] as const) {
    await new Promise<void>((resolve) => {
      const onMarker = (event: { data: unknown }) => {
        if (event.data !== MARKER) return;
        to.removeEventListener("message", onMarker as never);
        resolve();
      };
      to.addEventListener("message", onMarker as never);
      to.start();
      from.postMessage(MARKER);
    });
  }
  // What the UI side hands on to its receive ports.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function connected() {
  const ui = createUiPortRegistry();
  const channel = new MessageChannel();
  ui.connectBackground(link(channel.port1));
  const background = createBackgroundPortRegistry(link(channel.port2));
  const close = () => {
    channel.port1.close();
    channel.port2.close();
  };
  return { ui, background, close, channel };
}

describe("port registry across contexts", () => {
  test("a report sent from the background reaches the port mapped in the UI, in order", async () => {
    const { ui, background, close, channel } = connected();
    const port = ui.createReceivePort();
    const received: PortMessage[] = [];
    port.listen((message) => received.push(message));
    expect(ui.registerPortWithName(port.sendPort, "downloader_send_port")).toBe(true);
    await settle(channel);
    const found = background.lookupPortByName("downloader_send_port");
    expect(found).not.toBeNull();
    found!.send(["t1", 2, 10]);
    found!.send(["t1", 3, 100]);
    await settle(channel);
    expect(received).toEqual([
      ["t1", 2, 10],
      ["t1", 3, 100],
    ]);
    close();
  });

  test("a name mapped before the background connected is known there", async () => {
    const ui = createUiPortRegistry();
    const port = ui.createReceivePort();
    ui.registerPortWithName(port.sendPort, "early");
    const channel = new MessageChannel();
    ui.connectBackground(link(channel.port1));
    const background = createBackgroundPortRegistry(link(channel.port2));
    await settle(channel);
    expect(background.lookupPortByName("early")).not.toBeNull();
    channel.port1.close();
  });

  test("without a mapped name the lookup finds nothing and a report in flight is dropped", async () => {
    const { ui, background, close, channel } = connected();
    expect(background.lookupPortByName("downloader_send_port")).toBeNull();
    const port = ui.createReceivePort();
    const received: PortMessage[] = [];
    port.listen((message) => received.push(message));
    ui.registerPortWithName(port.sendPort, "downloader_send_port");
    await settle(channel);
    const stale = background.lookupPortByName("downloader_send_port")!;
    ui.removePortNameMapping("downloader_send_port");
    stale.send(["t1", 3, 100]);
    await settle(channel);
    expect(received).toEqual([]);
    expect(background.lookupPortByName("downloader_send_port")).toBeNull();
    close();
  });

  test("after a remap, reports reach the new port only", async () => {
    const { ui, background, close, channel } = connected();
    const older = ui.createReceivePort();
    const newer = ui.createReceivePort();
    const seen: string[] = [];
    older.listen(() => seen.push("older"));
    newer.listen(() => seen.push("newer"));
    ui.registerPortWithName(older.sendPort, "downloader_send_port");
    expect(ui.registerPortWithName(newer.sendPort, "downloader_send_port")).toBe(false);
    ui.removePortNameMapping("downloader_send_port");
    ui.registerPortWithName(newer.sendPort, "downloader_send_port");
    await settle(channel);
    background.lookupPortByName("downloader_send_port")!.send(["t", 3, 100]);
    await settle(channel);
    expect(seen).toEqual(["newer"]);
    close();
  });

  test("malformed messages on the link are ignored", async () => {
    const ui = createUiPortRegistry();
    const channel = new MessageChannel();
    ui.connectBackground(link(channel.port1));
    const port = ui.createReceivePort();
    const received: PortMessage[] = [];
    port.listen((message) => received.push(message));
    ui.registerPortWithName(port.sendPort, "p");
    channel.port2.postMessage({
      channel: "ports",
      kind: "send",
      name: "p",
      message: ["t", "3", 1],
    });
    channel.port2.postMessage({ channel: "other", kind: "send", name: "p", message: ["t", 3, 1] });
    await settle(channel);
    expect(received).toEqual([]);
    channel.port1.close();
  });

  test("the background side cannot make or name ports", () => {
    const { background, close } = connected();
    expect(() => background.createReceivePort()).toThrow("UI context");
    expect(() => background.registerPortWithName({ send: () => undefined }, "x")).toThrow();
    close();
  });
});
