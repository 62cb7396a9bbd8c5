import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/src/server";
import { tempDir } from "../server/src/testing/fixtures";
import { launchChromium, openPhone, type Phone, removeTempDirs, serveApp } from "./phones";

// Phones of the game shell's test page (packages/app/src/testing/shell.html), served by Vite,
// on the local server's database: the chat between phones and the shell around the keyboard.

const APP = fileURLToPath(new URL("../packages/app", import.meta.url));

let server: RunningServer;
let vite: ViteDevServer;
let browser: Browser;
let page: string;
let db: string;

beforeAll(async () => {
  vite = await createServer({
    root: APP,
    configFile: join(APP, "vite.config.ts"),
    server: { host: "127.0.0.1", port: 0 },
    // The test page's imports are gathered before the first visit, so no phone's page is
    // reloaded for newly found dependencies while it plays.
    optimizeDeps: { entries: ["src/testing/shell.html"] },
    logLevel: "error",
  });
  await vite.listen();
  page = `${vite.resolvedUrls!.local[0]}src/testing/shell.html`;
  // The test page comes from Vite, not from the local server: its origin is allowed by name.
  const [served, launched] = await Promise.all([
    serveApp(tempDir(), [new URL(page).origin]),
    launchChromium(),
  ]);
  server = served.server;
  browser = launched;
  db = `ws://127.0.0.1:${server.port}/db`;
  // The first visit lets Vite gather the page's dependencies, which reloads the page once.
  const warmUp = await openPhone(browser);
  await warmUp.page.goto(page);
  await warmUp.page.waitForSelector("html[data-ready]", { state: "attached", timeout: 30_000 });
  await warmUp.context.close();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
  removeTempDirs();
});

/** A phone that creates a game (`game` "new") or joins one, under `name`; gives the game's code. */
async function enter(phone: Phone, game: string, name: string): Promise<string> {
  await phone.page.goto(`${page}?${new URLSearchParams({ db, game, name })}`);
  try {
    const root = await phone.page.waitForSelector("html[data-game-id]", { state: "attached" });
    await phone.page.getByRole("textbox", { name: "Chat here.." }).waitFor();
    return (await root.getAttribute("data-game-id"))!;
  } catch (error) {
    // What the page said is what tells why it did not get into the game.
    throw new Error(
      `${name} did not get into the game: ${String(error)}\n${[...phone.pageErrors, ...phone.console].join("\n")}`,
    );
  }
}

async function say(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Chat here.." }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
}

function line(page: Page, text: string) {
  return page.getByRole("listitem").filter({ hasText: text });
}

function expectNothingWrong(phone: Phone) {
  expect(phone.pageErrors).toEqual([]);
  expect(phone.console.filter((entry) => entry.startsWith("error:"))).toEqual([]);
}

describe("the chat between phones", { timeout: 60_000 }, () => {
  it("shows a message typed on one phone on the other within a second, both ways", async () => {
    const ann = await openPhone(browser);
    const bob = await openPhone(browser);
    const code = await enter(ann, "new", "Ann");
    expect(await enter(bob, code, "Bob")).toBe(code);

    await say(ann.page, "hello <i>Bob</i>");
    // Sending leaves the keyboard up: the field keeps the focus.
    expect(await ann.page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    await line(bob.page, "Ann: hello <i>Bob</i>").waitFor({ timeout: 1_000 });
    expect(await bob.page.locator("li i").count()).toBe(0);
    await say(bob.page, "hi Ann");
    await line(ann.page, "Bob: hi Ann").waitFor({ timeout: 1_000 });
    // Newest at the bottom on both.
    for (const phone of [ann, bob]) {
      const lines = await phone.page.locator("ol li").allTextContents();
      expect(lines).toEqual(["Bob: hi Ann", "Ann: hello <i>Bob</i>"]);
      expectNothingWrong(phone);
    }
    await Promise.all([ann.context.close(), bob.context.close()]);
  });

  it("lays the creator's quit dialog over the shell, and lets taps through once it is gone", async () => {
    const ann = await openPhone(browser);
    const bob = await openPhone(browser);
    const code = await enter(ann, "new", "Ann");
    await enter(bob, code, "Bob");
    expect(await bob.page.getByRole("button", { name: "Quit Game?" }).count()).toBe(0);

    await ann.page.getByRole("button", { name: "Quit Game?" }).click();
    const dialog = ann.page.getByRole("dialog", { name: "Quit Game?" });
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(812);
    expect(box.width).toBe(375);
    await ann.page.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    await say(ann.page, "still playing");
    await line(bob.page, "Ann: still playing").waitFor({ timeout: 1_000 });
    for (const phone of [ann, bob]) expectNothingWrong(phone);
    await Promise.all([ann.context.close(), bob.context.close()]);
  });
});

describe("the shell and the keyboard at 375 × 812", { timeout: 60_000 }, () => {
  it("grows the chat box by the keyboard and keeps the field above it", async () => {
    const phone = await openPhone(browser);
    // The visual viewport shrinks as a phone's browser shrinks it for its keyboard.
    await phone.context.addInitScript(() => {
      const viewport = Object.assign(new EventTarget(), {
        width: window.innerWidth,
        height: window.innerHeight,
        offsetTop: 0,
        offsetLeft: 0,
        scale: 1,
      });
      Object.defineProperty(window, "visualViewport", { configurable: true, get: () => viewport });
      Object.assign(window, {
        showKeyboard(height: number) {
          viewport.height = window.innerHeight - height;
          viewport.dispatchEvent(new Event("resize"));
        },
      });
    });
    await enter(phone, "new", "Kim");
    const box = phone.page.getByTestId("chat-box");
    const field = phone.page.getByRole("textbox", { name: "Chat here.." });
    const list = box.locator("ol");
    const heightOf = async (part: typeof box) => (await part.boundingBox())!.height;
    expect(await heightOf(box)).toBe(141);
    expect(await heightOf(list)).toBe(70);
    const spacer = box.locator("xpath=following-sibling::*");
    expect(await spacer.count()).toBe(1);

    await phone.page.evaluate(() =>
      (window as unknown as { showKeyboard(h: number): void }).showKeyboard(336),
    );
    await expect.poll(() => heightOf(box)).toBe(141 + 70 + 336);
    expect(await heightOf(list)).toBe(140);
    expect(await spacer.count()).toBe(0);
    const fieldBox = (await field.boundingBox())!;
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(812 - 336);
    expect(fieldBox.y).toBeGreaterThan(0);

    await phone.page.evaluate(() =>
      (window as unknown as { showKeyboard(h: number): void }).showKeyboard(0),
    );
    await expect.poll(() => heightOf(box)).toBe(141);
    expect(await spacer.count()).toBe(1);
    expectNothingWrong(phone);
    await phone.context.close();
  });
});
