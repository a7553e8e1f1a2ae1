import { spawn } from "node:child_process";

import type { CDPSession, Page } from "@playwright/test";

import { expect, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

// WebAuthn needs a host name as its relying party: the app runs at localhost here, not 127.0.0.1.
const PORT = Number(process.env.E2E_PORT ?? 18480);
test.use({ baseURL: `http://localhost:${PORT}` });

const TRUE = '{"success":true}';
const FALSE = '{"success":false}';

interface Authenticator {
  cdp: CDPSession;
  id: string;
  /** Registrations and assertions the authenticator has performed. */
  operations: string[];
}

/** A virtual platform authenticator with user verification, as a phone's fingerprint sensor. */
async function addAuthenticator(page: Page, isUserVerified: boolean): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  const operations: string[] = [];
  cdp.on("WebAuthn.credentialAdded", () => operations.push("added"));
  cdp.on("WebAuthn.credentialAsserted", () => operations.push("asserted"));
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId, operations };
}

async function openBridgePage(page: Page) {
  await page.goto("/");
  const main = webViewFrame(page);
  await expect(main.locator("#to-bridge")).toBeVisible({ timeout: 10_000 });
  await main.locator("#to-bridge").click();
  await expect(main.locator("h1")).toHaveText("Bridge");
  return main;
}

test.describe("the biometricAuth bridge", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("a verified user gets success true, from a button and from the top of the head", async ({
    page,
  }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    // The call from an inline script at the top of the head was answered.
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    // The first use created the origin's credential.
    expect(authenticator.operations).toContain("added");

    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(TRUE);
    expect(authenticator.operations.at(-1)).toBe("asserted");
    const { credentials } = await authenticator.cdp.send("WebAuthn.getCredentials", {
      authenticatorId: authenticator.id,
    });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]!.isResidentCredential).toBe(true);
    expect(credentials[0]!.rpId).toBe("localhost");
    // Of the credential the app keeps only the mark that one exists.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(stored).toEqual({ hasSeenOnboarding: "true", deviceCredentialMade: "true" });
    await page.screenshot({ path: `${SCREENSHOTS}/bridge-page.png` });
  });

  test("a user who is not verified gets success false", async ({ page }) => {
    const authenticator = await addAuthenticator(page, false);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(FALSE);
    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(FALSE);
    expect(authenticator.operations).toEqual([]);
  });

  test("a verified user who stops being verified gets false, then true again", async ({ page }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    await authenticator.cdp.send("WebAuthn.setUserVerified", {
      authenticatorId: authenticator.id,
      isUserVerified: false,
    });
    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(FALSE);
    await authenticator.cdp.send("WebAuthn.setUserVerified", {
      authenticatorId: authenticator.id,
      isUserVerified: true,
    });
    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(TRUE);
  });

  test("refusals once a credential exists make no second, creating prompt", async ({ page }) => {
    // Counts the app window's WebAuthn calls.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const counts = { get: 0, create: 0 };
      (window as unknown as { webAuthnCalls: typeof counts }).webAuthnCalls = counts;
      const { credentials } = navigator;
      const get = credentials.get.bind(credentials);
      const create = credentials.create.bind(credentials);
      credentials.get = (options) => (counts.get++, get(options));
      credentials.create = (options) => (counts.create++, create(options));
    });
    const calls = () =>
      page.evaluate(() => (window as unknown as { webAuthnCalls: object }).webAuthnCalls);
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    expect(await calls()).toEqual({ get: 1, create: 1 });
    // The user refuses from now on (a cancelled prompt answers the same).
    await authenticator.cdp.send("WebAuthn.setUserVerified", {
      authenticatorId: authenticator.id,
      isUserVerified: false,
    });
    for (let i = 0; i < 3; i++) {
      await main.locator("#result").evaluate((el) => (el.textContent = ""));
      await main.locator("#ask").click();
      await expect(main.locator("#result")).toHaveText(FALSE);
    }
    expect(await calls()).toEqual({ get: 4, create: 1 });
    // After a reload too: the head's call is one prompt.
    await page.reload();
    await expect(webViewFrame(page).locator("#to-bridge")).toBeVisible({ timeout: 10_000 });
    await webViewFrame(page).locator("#to-bridge").click();
    await expect(main.locator("#head-result")).toHaveText(FALSE);
    expect(await calls()).toEqual({ get: 1, create: 0 });
    const { credentials } = await authenticator.cdp.send("WebAuthn.getCredentials", {
      authenticatorId: authenticator.id,
    });
    expect(credentials).toHaveLength(1);
  });

  test("without an authenticator the page gets success false and the app shows nothing", async ({
    page,
  }) => {
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(FALSE);
    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(FALSE);
    await expect(page.getByTestId("popup-dialog")).toHaveCount(0);
    await expect(page.getByTestId("notice-layer")).toHaveCount(0);
  });

  test("arguments make no difference to the reply", async ({ page }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    await main.locator("#ask-args").click();
    await expect(main.locator("#args-result")).toHaveText(TRUE);
    await authenticator.cdp.send("WebAuthn.setUserVerified", {
      authenticatorId: authenticator.id,
      isUserVerified: false,
    });
    await main.locator("#ask-args").click();
    await expect(main.locator("#args-result")).toHaveText(FALSE);
  });

  test("two calls in flight are each answered on their own", async ({ page }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    const before = authenticator.operations.length;
    await main.locator("#ask-two").click();
    const reply = /^\{"success":(true|false)\}$/;
    await expect(main.locator("#first-result")).toHaveText(reply);
    await expect(main.locator("#second-result")).toHaveText(reply);
    const replies = [
      await main.locator("#first-result").textContent(),
      await main.locator("#second-result").textContent(),
    ];
    // Each call asks the device itself. The browser runs one prompt at a time, so a call that
    // finds the prompt busy is answered false alone; one that comes after it is answered too.
    expect(replies).toContain(TRUE);
    expect(authenticator.operations.length - before).toBe(
      replies.filter((text) => text === TRUE).length,
    );
  });

  test("a subframe, a frame of another origin and a popup get no answer and cause no authentication", async ({
    page,
  }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    const subframe = main.frameLocator("#bridge-subframe");
    const foreign = main.frameLocator("#bridge-foreign");
    // Both tried once on load already.
    await expect(subframe.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });
    await expect(foreign.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });
    const afterLoad = [...authenticator.operations];

    await subframe.locator("#try").click();
    await expect(subframe.locator("#bridge-result")).toHaveText(
      'error: No handler named "biometricAuth"',
    );
    await expect(subframe.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });

    await foreign.locator("#try").click();
    // No call mechanism is put into other origins' documents.
    await expect(foreign.locator("#bridge-result")).toHaveText("no appBridge");
    await expect(foreign.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });

    await main.locator("#bridge-popup").click();
    const popup = page.frameLocator('[data-testid="popup-web-view-frame"]');
    await expect(popup.locator("#bridge-result")).toHaveText(
      'error: No handler named "biometricAuth"',
    );
    await expect(popup.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });

    expect(authenticator.operations).toEqual(afterLoad);
    // Only the load's own call of the main frame reached the authenticator.
    expect(afterLoad).toEqual(["added"]);
  });

  test("a document of another origin in the view itself gets no answer and causes no authentication", async ({
    page,
  }) => {
    const authenticator = await addAuthenticator(page, true);
    const main = await openBridgePage(page);
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    const afterLoad = [...authenticator.operations];
    // The view's own frame (not a frame inside it) shows the other origin's page, which posts a
    // complete call to the app's window on load.
    const foreign = `http://localhost:${PORT + 1}/bridge-frame`;
    await page
      .locator('[data-testid="web-view-frame"]')
      .evaluate(
        (frame: HTMLIFrameElement, url) => (frame.contentWindow!.location.href = url),
        foreign,
      );
    await expect(main.locator("h1")).toHaveText("Foreign frame");
    await expect(main.locator("#forged-result")).toHaveText("no answer", { timeout: 5000 });
    expect(authenticator.operations).toEqual(afterLoad);
  });

  test("a handler that does not exist is refused", async ({ page }) => {
    const main = await openBridgePage(page);
    await main.locator("#ask-unknown").click();
    await expect(main.locator("#unknown-result")).toHaveText(
      'error: No handler named "noSuchHandler"',
    );
  });
});

test("the address the stand-in service prints works for device authentication", async ({
  page,
}) => {
  // The service started as the README's Quick start starts it, on ports of its own.
  const child = spawn(process.execPath, ["service/server.mjs"], {
    env: { ...process.env, PORT: "0", FOREIGN_PORT: "0", APP_DIR: process.env.WEB_DIST ?? "dist" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const printed = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
        const match = /^Velmora stand-in service: (\S+)$/m.exec(out);
        if (match) resolve(match[1]!);
      });
      child.once("exit", () => reject(new Error(`the service exited: ${out}`)));
    });
    expect(printed).toMatch(/^http:\/\/localhost:\d+\/$/);
    await markOnboardingSeen(page);
    const authenticator = await addAuthenticator(page, true);
    await page.goto(printed);
    const main = webViewFrame(page);
    await main.locator("#to-bridge").click();
    await expect(main.locator("#head-result")).toHaveText(TRUE);
    await main.locator("#ask").click();
    await expect(main.locator("#result")).toHaveText(TRUE);
    expect(authenticator.operations).toEqual(["added", "asserted"]);
  } finally {
    child.kill("SIGINT");
  }
});
