import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile } from "node:fs/promises";
import http from "node:http";

import type { BrowserContext, Download, Frame, Page } from "@playwright/test";

import { expect, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

const DOWNLOADS = "/downloads";

/** What the app and the service worker do, seen from outside. */
interface Watch {
  lines: string[];
  tabs: Page[];
  downloads: Download[];
}

function watch(page: Page, context: BrowserContext): Watch {
  const seen: Watch = { lines: [], tabs: [], downloads: [] };
  page.on("console", (message) => seen.lines.push(message.text()));
  page.on("download", (download) => seen.downloads.push(download));
  context.on("page", (tab) => seen.tabs.push(tab));
  return seen;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

async function openDownloads(page: Page) {
  await markOnboardingSeen(page);
  await page.goto("/");
  await webViewFrame(page).locator("#to-downloads").click({ timeout: 10_000 });
  await expect(webViewFrame(page).locator("#dl-report")).toBeVisible();
}

async function serviceFrame(page: Page): Promise<Frame> {
  const frame = await (await page
    .locator('[data-testid="web-view-frame"]')
    .elementHandle())!.contentFrame();
  return frame!;
}

/** sha256 of what the service sends for a path, streamed (never held whole). */
function serviceSha256(baseURL: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(path, baseURL), (res) => {
        const hash = createHash("sha256");
        res.on("data", (chunk) => hash.update(chunk));
        res.on("end", () => resolve(hash.digest("hex")));
        res.on("error", reject);
      })
      .on("error", reject);
  });
}

function fileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("end", () => resolve(hash.digest("hex")))
      .on("error", reject);
  });
}

/** The entries of the private file system's downloads directory, with sizes. */
function opfsEntries(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (dir) => {
    const entries: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await root.getDirectoryHandle(dir.slice(1));
    } catch {
      return entries;
    }
    for await (const [name, handle] of directory.entries()) {
      entries[name] = handle.kind === "file" ? (await handle.getFile()).size : -1;
    }
    return entries;
  }, DOWNLOADS);
}

function opfsRootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
}

/** sha256 of a (small) file in the downloads directory, read in the page. */
function opfsSha256(page: Page, name: string): Promise<string> {
  return page.evaluate(
    async ({ dir, name }) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle(dir)).getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
    },
    { dir: DOWNLOADS.slice(1), name },
  );
}

async function opfsText(page: Page, name: string): Promise<string> {
  return page.evaluate(
    async ({ dir, name }) => {
      const root = await navigator.storage.getDirectory();
      return (
        await (await (await root.getDirectoryHandle(dir)).getFileHandle(name)).getFile()
      ).text();
    },
    { dir: DOWNLOADS.slice(1), name },
  );
}

interface StoredTask {
  taskId: string;
  status: number;
  progress: number;
  url: string;
  filename: string | null;
}

/** The download manager's task list, as stored. */
function storedTasks(page: Page): Promise<StoredTask[]> {
  return page.evaluate(
    () =>
      new Promise<StoredTask[]>((resolve, reject) => {
        const open = indexedDB.open("velmora-downloads");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("tasks")) return resolve([]);
          const all = db.transaction("tasks").objectStore("tasks").getAll();
          all.onsuccess = () => resolve(all.result as StoredTask[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

async function taskNamed(page: Page, name: string): Promise<StoredTask> {
  let found: StoredTask | undefined;
  await expect
    .poll(async () => {
      found = (await storedTasks(page)).find((task) => task.filename === name);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

async function completed(page: Page, seen: Watch, name: string, timeout = 20_000) {
  const task = await taskNamed(page, name);
  await expect
    .poll(() => count(seen.lines, `Download completed for task ${task.taskId}`), { timeout })
    .toBe(1);
  return task;
}

test.describe("downloads on the web target", () => {
  test("a CSV attachment: notice, the file byte for byte, one open", async ({
    page,
    context,
    baseURL,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    await webViewFrame(page).locator("#dl-report").click();

    const notice = page.getByTestId("floating-notice");
    await expect(notice).toBeVisible();
    await expect(page.getByText("Downloading report.csv...")).toBeVisible();
    expect(await notice.getByText(/^Downloading /).count()).toBe(1);
    const looks = await notice.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
      };
    });
    expect(looks).toEqual({
      background: "rgb(26, 26, 26)",
      radius: "10px",
      border: "1px rgba(212, 160, 23, 0.4)",
    });
    const icon = page.getByTestId("download-notice-icon");
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(212, 160, 23)");
    expect(await icon.evaluate((el) => getComputedStyle(el).fontSize)).toBe("18px");
    const text = page.getByText("Downloading report.csv...");
    expect(await text.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    const iconBox = (await icon.boundingBox())!;
    const textBox = (await text.boundingBox())!;
    expect(Math.round(textBox.x - (iconBox.x + iconBox.width))).toBe(10);
    // Floating: clear of the bottom edge and of the sides.
    const box = (await notice.boundingBox())!;
    expect(box.y + box.height).toBeLessThan(844 - 4);
    expect(box.x).toBeGreaterThan(4);
    await page.screenshot({ path: `${SCREENSHOTS}/download-notice.png` });

    const task = await completed(page, seen, "report.csv");
    // The frame stayed on its page.
    await expect(webViewFrame(page).locator("h1")).toHaveText("Downloads");
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    expect(task.status).toBeGreaterThan(0);
    expect(await opfsSha256(page, "report.csv")).toBe(
      await serviceSha256(baseURL!, "/app/downloads/report"),
    );
    await expect
      .poll(() => count(seen.lines, "Opening downloaded file: /downloads/report.csv"))
      .toBe(1);
    // Opened once: a tab showing it as text; its copy in the browser's Downloads, once.
    await expect.poll(() => seen.tabs.length).toBe(1);
    expect(seen.tabs[0]!.url()).toMatch(/^blob:/);
    await expect(seen.tabs[0]!.locator("body")).toContainText("date,instrument,side");
    await expect.poll(() => seen.downloads.length).toBe(1);
    expect(seen.downloads[0]!.suggestedFilename()).toBe("report.csv");
    expect(await fileSha256(await seen.downloads[0]!.path())).toBe(
      await opfsSha256(page, "report.csv"),
    );
    await page.waitForTimeout(1000);
    expect(count(seen.lines, `Download completed for task ${task.taskId}`)).toBe(1);
    expect(seen.tabs).toHaveLength(1);
    expect(seen.downloads).toHaveLength(1);
    expect(await opfsEntries(page)).toEqual({ "report.csv": 131 });
  });

  test("every way the page starts a download reaches the manager, with its name", async ({
    page,
    context,
    baseURL,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    const frame = webViewFrame(page);
    const cases: [string, string, string | null][] = [
      ["#dl-pdf", "statement.pdf", "/app/downloads/statement.pdf"],
      ["#dl-international", "Übersicht Käufe €.txt", "/app/downloads/international"],
      ["#make-blob", "page-export.csv", null],
      ["#make-data", "page-note.txt", null],
    ];
    for (const [selector, name, path] of cases) {
      await frame.locator(selector).click();
      await completed(page, seen, name);
      if (path !== null) {
        expect(await opfsSha256(page, name)).toBe(await serviceSha256(baseURL!, path));
      }
    }
    expect(await opfsText(page, "page-export.csv")).toBe("made,in,the,page\n1,2,3,4\n");
    expect(await opfsText(page, "page-note.txt")).toBe("Note made by page script\n");
    // A click event dispatched on a link in no document, its URL revoked at once (as file-saving
    // libraries do); and a download link whose click the page cancels, which downloads nothing.
    await (
      await serviceFrame(page)
    ).evaluate(() => {
      const url = URL.createObjectURL(new Blob(["saved by dispatch\n"], { type: "text/plain" }));
      const detached = document.createElement("a");
      detached.href = url;
      detached.download = "dispatched.txt";
      detached.dispatchEvent(new MouseEvent("click"));
      URL.revokeObjectURL(url);
      const cancelled = document.createElement("a");
      cancelled.href = "/app/downloads/statement.pdf?cancelled=1";
      cancelled.download = "cancelled.pdf";
      cancelled.addEventListener("click", (event) => event.preventDefault());
      document.body.appendChild(cancelled);
      cancelled.click();
    });
    await completed(page, seen, "dispatched.txt");
    expect(await opfsText(page, "dispatched.txt")).toBe("saved by dispatch\n");
    // A download by script and one by a form replace the file of the same name.
    await frame.locator("#go-report").click();
    const first = await completed(page, seen, "report.csv");
    await frame.locator("#submit-report").click();
    await expect
      .poll(async () => (await storedTasks(page)).filter((t) => t.filename === "report.csv"))
      .toHaveLength(2);
    const second = (await storedTasks(page)).find(
      (t) => t.filename === "report.csv" && t.taskId !== first.taskId,
    )!;
    await expect
      .poll(() => count(seen.lines, `Download completed for task ${second.taskId}`))
      .toBe(1);
    expect((await opfsEntries(page))["report.csv"]).toBe(131);
    await expect(frame.locator("h1")).toHaveText("Downloads");
    // Each completed task opened once.
    await expect
      .poll(() => seen.lines.filter((l) => l.startsWith("Opening downloaded file: ")).length)
      .toBe(7);
    const entries = await opfsEntries(page);
    expect(Object.keys(entries).sort()).toEqual(
      [
        "dispatched.txt",
        "page-export.csv",
        "page-note.txt",
        "report.csv",
        "statement.pdf",
        "Übersicht Käufe €.txt",
      ].sort(),
    );
  });

  // Without a name the response's headers give it: the manager downloads from that response.
  const onceLinks: [string, string][] = [
    ["that names its file", "once.txt"],
    ["without a file name", "once"],
  ];
  for (const [kind, name] of onceLinks) {
    test(`a one-time <a download> link ${kind} is fetched once, by the manager`, async ({
      page,
      context,
    }) => {
      const seen = watch(page, context);
      const requests: string[] = [];
      context.on("request", (request) => {
        if (request.url().includes("/app/downloads/once")) requests.push(request.url());
      });
      await openDownloads(page);
      const link = webViewFrame(page).locator("#dl-once");
      if (name === "once") await link.evaluate((a) => a.setAttribute("download", ""));
      await link.click();
      await completed(page, seen, name);
      await expect.poll(async () => (await taskNamed(page, name)).status).toBe(3);
      expect(await opfsText(page, name)).toBe("Fetched once\n");
      expect(requests).toHaveLength(1);
    });
  }

  test("an <a download> link to another origin is left to the browser", async ({
    page,
    context,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    await webViewFrame(page).locator("#dl-foreign").click();
    await expect.poll(() => seen.downloads.length).toBe(1);
    expect(seen.downloads[0]!.suggestedFilename()).toBe("foreign.bin");
    expect(await readFile(await seen.downloads[0]!.path(), "utf8")).toBe(
      "A file of another origin\n",
    );
    await page.waitForTimeout(500);
    await expect(page.getByTestId("floating-notice")).toHaveCount(0);
    expect(seen.lines.filter((l) => l.startsWith("onDownloadStartRequest: "))).toEqual([]);
    expect(await storedTasks(page)).toEqual([]);
    await expect(webViewFrame(page).locator("h1")).toHaveText("Downloads");
  });

  test("with two tabs of the app, the tab whose page started a download announces and opens it", async ({
    page,
    context,
  }) => {
    // Answered already: a tab in the background would wait for the prompt until it is shown.
    await context.grantPermissions(["notifications"]);
    const seen = watch(page, context);
    await openDownloads(page);
    const other = await context.newPage();
    await markOnboardingSeen(other);
    const otherLines: string[] = [];
    other.on("console", (message) => otherLines.push(message.text()));
    await other.goto("/");
    await expect(webViewFrame(other).locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
    // The other tab has the focus while this one's page starts two downloads by navigation.
    await other.bringToFront();
    await webViewFrame(page).locator("#dl-report").click();
    await completed(page, seen, "report.csv");
    await (
      await serviceFrame(page)
    ).evaluate(() => {
      window.location.href = "/app/downloads/international";
    });
    await completed(page, seen, "Übersicht Käufe €.txt");
    await expect(page.getByText("Downloading Übersicht Käufe €.txt...")).toBeVisible();
    await expect
      .poll(() => seen.lines.filter((l) => l.startsWith("Opening downloaded file: ")).length)
      .toBe(2);
    expect(
      otherLines.filter((l) => /^(onDownloadStartRequest|Opening downloaded)/.test(l)),
    ).toEqual([]);
    await expect(other.getByTestId("floating-notice")).toHaveCount(0);
  });

  test("a file handed to the browser's Downloads comes from the app's worker, bytes and name kept", async ({
    page,
    context,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    const name = "Übersicht März (1).bin";
    await (
      await serviceFrame(page)
    ).evaluate((fileName) => {
      const bytes = new Uint8Array(300_000).map((_, i) => (i * 7 + 3) & 0xff);
      const link = document.createElement("a");
      link.href = URL.createObjectURL(new Blob([bytes], { type: "application/octet-stream" }));
      link.download = fileName;
      link.click();
    }, name);
    await completed(page, seen, name);
    await expect.poll(() => seen.downloads.length).toBe(1);
    const download = seen.downloads[0]!;
    expect(download.suggestedFilename()).toBe(name);
    expect(await fileSha256(await download.path())).toBe(await opfsSha256(page, name));
    // Streamed by the worker from the private file system, not a copy made in the page.
    expect(download.url()).not.toMatch(/^blob:/);
    await page.waitForTimeout(1000);
    expect(seen.downloads).toHaveLength(1);
    expect(seen.tabs).toEqual([]);
  });

  test("hostile names stay inside the downloads directory", async ({ page, context }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    for (const kind of ["traversal", "backslashes", "control", "dots", "empty"]) {
      await webViewFrame(page).locator(`#hostile-${kind}`).click();
      await expect
        .poll(() => seen.lines.filter((l) => l.startsWith("Download completed for task ")).length)
        .toBe(["traversal", "backslashes", "control", "dots", "empty"].indexOf(kind) + 1);
    }
    const names = Object.keys(await opfsEntries(page)).sort();
    // An empty header name gives no name: the URL's last segment does, as in a browser.
    expect(names.filter((n) => !n.startsWith("download_"))).toEqual([
      "hostile",
      "passwd",
      "report.txt",
      "system.ini",
    ]);
    // ".." leaves nothing of a name: a generated one.
    expect(names.filter((n) => /^download_\d+$/.test(n))).toHaveLength(1);
    expect(await opfsRootNames(page)).toEqual(["downloads"]);
  });

  test("the session-only download succeeds with the browser's cookie", async ({
    page,
    context,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    const frame = webViewFrame(page);
    await frame.locator("#sign-in").click();
    await expect(frame.locator("#session")).toHaveText("signed in");
    // HttpOnly: page script cannot read it, the browser sends it.
    expect(await (await serviceFrame(page)).evaluate(() => document.cookie)).not.toContain(
      "velmora_session",
    );
    await frame.locator("#dl-private").click();
    await completed(page, seen, "balances.csv");
    expect(await opfsText(page, "balances.csv")).toBe("account,balance\nVLM-0001,12840.55\n");
    await expect
      .poll(() => count(seen.lines, "Opening downloaded file: /downloads/balances.csv"))
      .toBe(1);
  });

  test("a dropped connection and a 500 end as failed, with nothing opened", async ({
    page,
    context,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    await webViewFrame(page).locator("#dl-dropped").click();
    await webViewFrame(page).locator("#dl-broken").click();
    await expect
      .poll(async () => (await storedTasks(page)).map((t) => [t.filename, t.status]).sort())
      .toEqual([
        ["broken", 4],
        ["dropped.bin", 4],
      ]);
    await page.waitForTimeout(500);
    expect(seen.lines.filter((l) => l.startsWith("Download completed"))).toEqual([]);
    expect(seen.lines.filter((l) => l.startsWith("Opening downloaded file"))).toEqual([]);
    expect(seen.tabs).toEqual([]);
    expect(seen.downloads).toEqual([]);
    // No half file is left that could pass for the whole one.
    expect(await opfsEntries(page)).toEqual({});
  });

  test("a download cut off by a full storage ends failed, with nothing left", async ({
    page,
    context,
    baseURL,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    // Room for 3 MiB of the origin's 8 MiB file.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(baseURL!).origin,
      quotaSize: 3 * 1024 * 1024,
    });
    const size = 8 * 1024 * 1024;
    await (
      await serviceFrame(page)
    ).evaluate((bytes) => {
      const link = document.createElement("a");
      link.href = `/app/downloads/large?size=${bytes}`;
      link.download = "";
      document.body.appendChild(link);
      link.click();
    }, size);
    const name = `large-${size}.bin`;
    await expect
      .poll(async () => (await taskNamed(page, name)).status, { timeout: 20_000 })
      .toBe(4);
    await page.waitForTimeout(500);
    expect(seen.lines.filter((l) => l.startsWith("Download completed"))).toEqual([]);
    expect(seen.lines.filter((l) => l.startsWith("Opening downloaded file"))).toEqual([]);
    expect(seen.downloads).toEqual([]);
    expect(seen.tabs).toEqual([]);
    expect(await opfsEntries(page)).toEqual({});
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(baseURL!).origin });
  });

  test("the HTML attachment is never rendered in the app's origin", async ({
    page,
    context,
    baseURL,
  }) => {
    const seen = watch(page, context);
    await openDownloads(page);
    const title = await page.title();
    await webViewFrame(page).locator("#dl-html").click();
    await completed(page, seen, "statement.html");
    await expect.poll(() => seen.downloads.length).toBe(1);
    expect(seen.downloads[0]!.suggestedFilename()).toBe("statement.html");
    expect(await opfsSha256(page, "statement.html")).toBe(
      await serviceSha256(baseURL!, "/app/downloads/statement.html"),
    );
    await page.waitForTimeout(1000);
    expect(seen.tabs).toEqual([]);
    expect(seen.downloads).toHaveLength(1);
    await expect(webViewFrame(page).locator("h1")).toHaveText("Downloads");
    expect(await page.title()).toBe(title);
    expect(await page.evaluate(() => localStorage.getItem("html-attachment-ran"))).toBeNull();
    for (const frame of page.frames()) expect(await frame.title()).not.toBe("Statement (HTML)");
  });

  test("ten downloads at once, each whole and opened once", async ({ page, context, baseURL }) => {
    test.setTimeout(90_000);
    const seen = watch(page, context);
    await openDownloads(page);
    const sizes = Array.from({ length: 10 }, (_, i) => 1024 * 1024 + i * 4099);
    await (
      await serviceFrame(page)
    ).evaluate((all) => {
      for (const size of all) {
        const link = document.createElement("a");
        link.href = `/app/downloads/large?size=${size}&delay=5`;
        link.download = "";
        document.body.appendChild(link);
        link.click();
      }
    }, sizes);
    for (const size of sizes) await completed(page, seen, `large-${size}.bin`, 45_000);
    const entries = await opfsEntries(page);
    expect(entries).toEqual(Object.fromEntries(sizes.map((s) => [`large-${s}.bin`, s])));
    for (const size of sizes) {
      expect(await opfsSha256(page, `large-${size}.bin`), `large-${size}.bin`).toBe(
        await serviceSha256(baseURL!, `/app/downloads/large?size=${size}`),
      );
      expect(count(seen.lines, `Opening downloaded file: /downloads/large-${size}.bin`)).toBe(1);
    }
    // Not a type to show: each goes to the browser's Downloads, once.
    await expect.poll(() => seen.downloads.length).toBe(10);
    expect(seen.tabs).toEqual([]);
  });

  test("a download under way when the page reloads is finished and opened afterwards", async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const seen = watch(page, context);
    await openDownloads(page);
    await webViewFrame(page).locator("#dl-large").click();
    const name = "large-33554432.bin";
    const task = await taskNamed(page, name);
    await expect.poll(async () => (await taskNamed(page, name)).progress).toBeGreaterThan(0);
    await page.reload();
    await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
    await expect
      .poll(() => count(seen.lines, `Download completed for task ${task.taskId}`), {
        timeout: 60_000,
      })
      .toBe(1);
    // The new screen knows nothing of the task: the stored list leads to the file.
    expect(seen.lines).toContain(
      `No file path mapping found for task ${task.taskId}. Attempting to query BrowserDownloader tasks.`,
    );
    await expect
      .poll(() => count(seen.lines, `Found task path from DB: /downloads/${name}`))
      .toBe(1);
    expect(await opfsEntries(page)).toEqual({ [name]: 33554432 });
    await expect.poll(() => seen.downloads.length).toBe(1);
    expect(await fileSha256(await seen.downloads[0]!.path())).toBe(
      await serviceSha256(baseURL!, "/app/downloads/large?size=33554432"),
    );
    const tasks = await storedTasks(page);
    expect(tasks.map((t) => [t.taskId, t.status])).toEqual([[task.taskId, 3]]);
  });

  test("notifications for the running and the completed download; a click opens the file", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const shown: { title: string; body: string; tag: string }[] = [];
      const made: Notification[] = [];
      (window as unknown as { shownNotifications: unknown }).shownNotifications = shown;
      (window as unknown as { madeNotifications: unknown }).madeNotifications = made;
      const Original = window.Notification;
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body ?? "", tag: options?.tag ?? "" });
          made.push(this);
        }
      }
      Object.defineProperty(Recorded, "permission", { get: () => Original.permission });
      window.Notification = Recorded as typeof Notification;
    });
    const seen = watch(page, context);
    await openDownloads(page);
    await webViewFrame(page).locator("#dl-report").click();
    await completed(page, seen, "report.csv");
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { shownNotifications: unknown }).shownNotifications,
        ),
      )
      .toEqual([
        { title: "report.csv", body: "Downloading…", tag: expect.stringMatching(/^download-/) },
        {
          title: "report.csv",
          body: "Download complete",
          tag: expect.stringMatching(/^download-/),
        },
      ]);
    await expect.poll(() => seen.tabs.length).toBe(1);
    await page.evaluate(() => {
      const made = (window as unknown as { madeNotifications: Notification[] }).madeNotifications;
      made[1]!.dispatchEvent(new Event("click"));
    });
    await expect.poll(() => seen.tabs.length).toBe(2);
    await expect(seen.tabs[1]!.locator("body")).toContainText("date,instrument,side");
  });
});

test("256 MiB download: whole, while the page's JS heap stays small", async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const size = 256 * 1024 * 1024;
  const seen = watch(page, context);
  await openDownloads(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = async () => (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await (
    await serviceFrame(page)
  ).evaluate((bytes) => {
    const link = document.createElement("a");
    link.href = `/app/downloads/large?size=${bytes}`;
    link.download = "";
    document.body.appendChild(link);
    link.click();
  }, size);
  const name = `large-${size}.bin`;
  await completed(page, seen, name, 180_000);
  sampling = false;
  await sampler;
  const grownMiB = (peak - before) / (1024 * 1024);
  console.log(`256 MiB download: page JS heap grew by ${grownMiB.toFixed(1)} MiB at most`);
  test.info().annotations.push({ type: "heap growth (MiB)", description: grownMiB.toFixed(1) });
  expect(grownMiB).toBeLessThan(32);
  expect(await opfsEntries(page)).toEqual({ [name]: size });
  await expect.poll(() => seen.downloads.length, { timeout: 30_000 }).toBe(1);
  expect(await fileSha256(await seen.downloads[0]!.path())).toBe(
    await serviceSha256(baseURL!, `/app/downloads/large?size=${size}`),
  );
});
