/*
 * Builds the app twice, with and without a Firebase configuration, serves each build from its own
 * local server and checks how it starts in a real browser. beforeAll fills the shared browser,
 * server list and address table that the tests read. Each test opens a fresh phone through
 * offlinePhone, which also records the Google hosts the page tried to reach. One test expects a
 * start that gets as far as the network, the other a failure reported on screen.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/src/server";
import {
  buildApp,
  launchChromium,
  openPhone,
  removeTempDirs,
  serveApp,
  startUpOutcome,
} from "./phones";

// Cloud Firestore cannot be reached from here: these check what a firebase build does on the
// phone before it needs the service, with every request to Google refused.
const CONFIG = '{"apiKey":"x","projectId":"y","appId":"z"}';

let browser: Browser;
const servers: RunningServer[] = [];
const address: { configured?: string; unconfigured?: string } = {};

beforeAll(async () => {
  const [configured, unconfigured, launched] = await Promise.all([
    buildApp({ VITE_DATABASE: "firebase", VITE_FIREBASE_CONFIG: CONFIG }),
    buildApp({ VITE_DATABASE: "firebase" }),
    launchChromium(),
  ]);
  browser = launched;
  for (const [name, appDir] of [
    ["configured", configured],
    ["unconfigured", unconfigured],
  ] as const) {
    const { server } = await serveApp(appDir);
    // Listed as soon as it runs, so that afterAll still closes the first server when serving the
    // second build fails.
    servers.push(server);
    address[name] = `http://127.0.0.1:${server.port}/`;
  }
}, 60_000);

afterAll(async () => {
  // The browser is still undefined when a build or the launch failed in beforeAll.
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  removeTempDirs();
});

async function offlinePhone() {
  const phone = await openPhone(browser);
  // The handler keeps pushing to this same array after the function has returned, so a test can
  // poll it for requests that come later.
  const google: string[] = [];
  await phone.context.route(/googleapis\.com/, (route) => {
    // The host name is noted before the request is aborted, so a refused attempt still counts as
    // proof that the page made it.
    google.push(new URL(route.request().url()).hostname);
    return route.abort();
  });
  return { ...phone, google };
}

describe("a build on Cloud Firestore", { timeout: 30_000 }, () => {
  it("starts its store on the SDK with the project's configuration", async () => {
    const phone = await offlinePhone();
    await phone.page.goto(address.configured!);
    expect(await startUpOutcome(phone.page)).toBe("ready");
    // The user's listener reaches for the service: the SDK is running, not a stand-in.
    await expect
      .poll(() => phone.google, { timeout: 10_000 })
      .toContain("firestore.googleapis.com");
    // Refused requests must not surface as uncaught page errors either.
    expect(phone.pageErrors).toEqual([]);
    await expect(phone.page.locator('[data-screen="AppSetup"]').isVisible()).resolves.toBe(true);
  });

  it("says which setting is missing instead of staying on the splash", async () => {
    const phone = await offlinePhone();
    await phone.page.goto(address.unconfigured!);
    expect(await startUpOutcome(phone.page)).toBe("failed");
    // The pattern ends after the colon and space, leaving the rest of the explanation free to
    // change.
    await expect(phone.page.getByRole("alert").textContent()).resolves.toMatch(
      /^Murkwit could not start: VITE_FIREBASE_CONFIG is not set: /,
    );
    expect(phone.console).toContainEqual(
      expect.stringMatching(/^log: start-up failed: VITE_FIREBASE_CONFIG is not set/),
    );
    expect(phone.pageErrors).toEqual([]);
    // Start-up stops at the missing setting, before any request to Google is made.
    expect(phone.google).toEqual([]);
  });
});
