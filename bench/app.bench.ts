import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { buildApp, launchChromium, openPhone, type Phone, removeTempDirs } from "../e2e/phones";
import { pressCardButton, pressVisible, topScreen, waitForScreen } from "../e2e/screens";
import { type RunningServer, startServer } from "../server/src/server";
import { tempDir } from "../server/src/testing/fixtures";

// The app as phones meet it over the local server on loopback: how soon Home is drawn after the
// page is opened, how soon every phone shows the next screen after a tap on a card's button, and
// what the first load costs (the initial JS and CSS, gzip). Each figure is printed as measured
// in the pages; the bench's own timings include driving the browser.

let browser: Browser;
let server: RunningServer;
let address: string;

/** The gzip bytes of the JS and CSS that index.html loads before anything else. */
function initialSizes(dir: string) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const gzipOf = (pattern: RegExp) =>
    [...html.matchAll(pattern)]
      .map((match) => gzipSync(readFileSync(join(dir, match[1]!))).length)
      .reduce((total, size) => total + size, 0);
  return {
    js:
      gzipOf(/<script[^>]*src="\/([^"]+\.js)"/g) +
      gzipOf(/<link rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
    css: gzipOf(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

beforeAll(async () => {
  const [appDir, launched] = await Promise.all([buildApp(), launchChromium()]);
  browser = launched;
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: tempDir(),
    appDir,
    log: () => {},
  });
  address = `http://127.0.0.1:${server.port}`;
  const { js, css } = initialSizes(appDir);
  console.log(`initial load of the default build, gzip: JS ${kb(js)}, CSS ${kb(css)}`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeTempDirs();
});

/** Through the tutorial to Home, as a first launch goes. */
async function toHome(phone: Phone) {
  await phone.page.goto(`${address}/`);
  await waitForScreen(phone, "TutorialRoute");
  for (let page = 0; page < 5; page++) await pressVisible(phone.page, "Continue");
  await waitForScreen(phone, "HomeRoute");
}

/** Milliseconds from the page's navigation to the first frame with Home fully in. */
function homeFirstPaint(phone: Phone): Promise<number> {
  return phone.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const page = document
            .querySelector('[data-screen="Home"]')
            ?.closest<HTMLElement>("[data-route]");
          if (page?.dataset.phase === "shown")
            requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Resolves with the wall-clock time at which the page first shows `route` fully in. */
function shownAt(phone: Phone, route: string): Promise<number> {
  return phone.page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const pages = [...document.querySelectorAll<HTMLElement>("[data-route]")];
          const top = pages.filter((p) => p.dataset.route === wanted).at(-1);
          if (top?.dataset.phase === "shown") resolve(Date.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    route,
  );
}

/** Resolves with the wall-clock time of the next click on a button labelled `label`. */
function tapTime(phone: Phone, label: string): Promise<number> {
  return phone.page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const onClick = (event: Event) => {
          if ((event.target as Element).closest("button")?.textContent !== text) return;
          document.removeEventListener("click", onClick, true);
          resolve(Date.now());
        };
        document.addEventListener("click", onClick, true);
      }),
    label,
  );
}

describe("the app on phones", () => {
  bench(
    "navigation to Home's first paint (a returning user; the splash stands 5 s of it)",
    async () => {
      const phone = await openPhone(browser);
      await toHome(phone);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        await phone.page.reload();
        times.push(await homeFirstPaint(phone));
      }
      console.log(
        `navigation to Home's first paint: ${times.map((t) => `${t.toFixed(0)} ms`).join(", ")}`,
      );
      await phone.context.close();
    },
    { iterations: 1, warmupIterations: 0, time: 1, warmupTime: 0, throws: true },
  );

  bench(
    "a tap on a card's button to the next screen on every phone",
    async () => {
      const phones = await Promise.all([0, 1, 2].map(() => openPhone(browser)));
      const [host, ...guests] = phones as [Phone, Phone, Phone];
      await toHome(host);
      await pressVisible(host.page, "New Game");
      await waitForScreen(host, "OnboardingInsertNameRoute");
      await host.page.getByRole("textbox").fill("Host");
      await pressVisible(host.page, "Continue");
      await waitForScreen(host, "OnboardingWaitingRoomRoute");
      const link = host.page.getByTestId("invite-link");
      let code = "";
      while (!/[A-Z]{4}\d{2}$/.test(code)) code = (await link.textContent()) ?? "";
      for (const [i, guest] of guests.entries()) {
        await guest.page.goto(`${address}/${code.split("/").at(-1)}`);
        await waitForScreen(guest, "OnboardingInsertNameRoute", 30_000);
        await guest.page.getByRole("textbox").fill(`Guest ${i}`);
        await pressVisible(guest.page, "Continue");
      }
      await pressVisible(host.page, "Ready? Let's play");
      const answering = ["PlayerPlayCardRoute", "PlayerFillPlayerRoute", "JudgeReadCardRoute"];
      const players: Phone[] = [];
      for (const phone of phones) {
        if ((await waitForScreen(phone, answering, 30_000)) !== "JudgeReadCardRoute") {
          players.push(phone);
        }
      }
      const delays: string[] = [];
      for (const [i, player] of players.entries()) {
        const last = i === players.length - 1;
        const next = last ? "JudgePickWinnerRoute" : "WaitingOthersRoute";
        const watching = last ? phones : [player];
        if ((await topScreen(player.page)) !== "PlayerPlayCardRoute") continue;
        const shown = watching.map((phone) => shownAt(phone, next));
        const tapped = tapTime(player, "Play this card");
        await pressCardButton(player.page, "Play this card");
        const [from, at] = await Promise.all([tapped, Promise.all(shown)]);
        delays.push(`${next}: ${at.map((t) => `${t - from} ms`).join(", ")}`);
      }
      console.log(`a tap on "Play this card" to the next screen: ${delays.join("; ")}`);
      await Promise.all(phones.map((phone) => phone.context.close()));
    },
    { iterations: 1, warmupIterations: 0, time: 1, warmupTime: 0, throws: true },
  );
});
