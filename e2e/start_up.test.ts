/*
 * Runs the built app in a real Chromium against the local server and checks what start-up shows,
 * stores and leaves alone. One build, one server and one browser are set up first and shared,
 * while each phone test opens browser contexts of its own, so storage never carries over between
 * phones. The phone tests follow one path: open a page, wait for start-up to end well, look at the
 * screen and the stored text, then expect clean phones and an untouched database. That last check
 * covers the shared server's whole log, so a test that creates a game would break it for later
 * ones.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/src/server";
import {
  buildApp,
  decryptState,
  documentsIn,
  launchChromium,
  openPhone,
  type Phone,
  removeTempDirs,
  serveApp,
  startUpOutcome,
  storedStateText,
} from "./phones";

let server: RunningServer;
let serverLog: string[];
let browser: Browser;
let address: string;
let appDir: string;

beforeAll(async () => {
  // Building and launching do not need each other, so they run together. The server must wait for
  // the build's directory, and the address for the server, because port 0 means the real port is
  // known only after listening.
  const [built, launched] = await Promise.all([buildApp(), launchChromium()]);
  appDir = built;
  browser = launched;
  ({ server, log: serverLog } = await serveApp(appDir));
  address = `http://127.0.0.1:${server.port}`;
}, 60_000);

afterAll(async () => {
  // If the set-up failed halfway, some of these are still undefined, and the rest must be closed
  // all the same. The directories go last because the server's data lies in one of them.
  await browser?.close();
  await server?.close();
  removeTempDirs();
});

/** Opens a page of the app and waits for its start-up to end well. */
async function open(device: Phone, path: string) {
  const response = await device.page.goto(`${address}${path}`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()["content-type"]).toMatch(/^text\/html/);
  expect(await startUpOutcome(device.page)).toBe("ready");
}

function expectNothingWrong(device: Phone) {
  expect(device.pageErrors).toEqual([]);
  expect(device.failedRequests).toEqual([]);
  expect(device.console.filter((line) => /^(error|warning):/.test(line))).toEqual([]);
  // Checked over lines of every type, since a plain log line would pass the filter above.
  expect(device.console.filter((line) => line.includes("damaged"))).toEqual([]);
}

/** Starting the app and looking up a missing game write nothing and give the server no error. */
async function expectDatabaseUntouched() {
  const written = await Promise.all(
    ["hosts", "games"].map((name) => documentsIn(server.database, name)),
  );
  expect(written.flat()).toEqual([]);
  expect(serverLog.filter((line) => !line.startsWith("database: seeded the deck packs"))).toEqual(
    [],
  );
}

describe("the default build", () => {
  it("carries no firebase code", () => {
    const scripts = readdirSync(join(appDir, "bundle")).filter((file) => file.endsWith(".js"));
    // With no scripts found, the search below would succeed without having read anything.
    expect(scripts.length).toBeGreaterThan(0);
    const sdk = /firestore\.googleapis\.com|FirebaseError|@firebase\//;
    const carrying = scripts.filter((file) =>
      sdk.test(readFileSync(join(appDir, "bundle", file), "utf8")),
    );
    expect(carrying).toEqual([]);
  });
});

describe("the app on phones", { timeout: 30_000 }, () => {
  it("starts on two phones, each keeping its own user id encrypted across a reload", async () => {
    const [a, b] = await Promise.all([openPhone(browser), openPhone(browser)]);
    await Promise.all([open(a, "/"), open(b, "/")]);

    const users: string[] = [];
    const texts: string[] = [];
    for (const device of [a, b]) {
      await expect(device.page.title()).resolves.toBe("Murkwit");
      await expect(device.page.locator('[data-screen="AppSetup"]').isVisible()).resolves.toBe(true);
      const sealed = await storedStateText(device.page);
      const state = await decryptState(sealed);
      // A state stored unencrypted would parse as JSON and show the id and type name checked next.
      expect(() => JSON.parse(sealed)).toThrow();
      expect(sealed).not.toContain(state.userId);
      expect(sealed).not.toContain("AppState");
      users.push(state.userId);
      texts.push(sealed);
    }
    expect(users[0]).not.toBe(users[1]);

    await Promise.all([a.page.reload(), b.page.reload()]);
    for (const [i, device] of [a, b].entries()) {
      expect(await startUpOutcome(device.page)).toBe("ready");
      // The restarted app writes its first state again: the same user, read back from the file.
      const rewritten = await storedStateText(device.page, texts[i]);
      // The wait above skips the old text, so this is a later write. The same id in it means the
      // reload read the file instead of starting as a new user.
      expect((await decryptState(rewritten)).userId).toBe(users[i]);
      expectNothingWrong(device);
    }
    await expectDatabaseUntouched();
  });

  it("opens the app at a game link and looks the game up, joining nothing that is not there", async () => {
    const device = await openPhone(browser);
    await open(device, "/ABCD12");
    await expect
      .poll(() => device.console, { timeout: 10_000 })
      .toContain(`log: invalid link ${address}/ABCD12: non existing game`);
    // Nothing was joined: the start-up goes on to the first run's tutorial.
    await device.page.locator('[data-screen="Tutorial"]').waitFor({ timeout: 10_000 });
    // The handled link leaves the address (in place), so a reload opens the app, not the link.
    await expect.poll(() => new URL(device.page.url()).pathname).toBe("/");
    expectNothingWrong(device);
    await expectDatabaseUntouched();
  });
});
