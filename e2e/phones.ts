import { execFile } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { AesGcmStringCipher, AppState, STATE_FILE, serializers, stateFileKey } from "app";
import type { DatabaseHost } from "brelo_firebase_firestore_local";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type RunningServer, startServer } from "../server/src/server";
import { tempDir } from "../server/src/testing/fixtures";

export { removeTempDirs } from "../server/src/testing/fixtures";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Debian's chromium: the CHROMIUM_PATH setting, else /usr/bin/chromium, else one on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) return given;
  const dirs = ["/usr/bin", ...(env.PATH ?? "").split(delimiter).filter((dir) => dir !== "")];
  for (const dir of dirs) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    "The browser tests need chromium: install it (apt-get install chromium; .ci/run does) or set CHROMIUM_PATH",
  );
}

/**
 * Builds the app as `npm start` does, with the default database unless `settings` choose another,
 * into a directory of its own so that a running server's build is left alone.
 */
export async function buildApp(settings: Readonly<Record<string, string>> = {}): Promise<string> {
  const outDir = tempDir();
  // The test runner's NODE_ENV ("test") would give React's development build.
  const env = {
    ...process.env,
    NODE_ENV: "production",
    VITE_DATABASE: "local",
    VITE_FIREBASE_CONFIG: "",
    ...settings,
  };
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "packages/app",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      // Builds of their own directories may run together, also beside `npm start`'s.
      "--bypass-lock",
    ],
    { cwd: ROOT, env },
  );
  return outDir;
}

/**
 * The local server on a free loopback port, with a fresh data directory; its lines are kept.
 * Pages served elsewhere (a Vite dev server) reach its database only from `allowedOrigins`.
 */
export async function serveApp(
  appDir: string,
  allowedOrigins: readonly string[] = [],
): Promise<{ server: RunningServer; log: string[] }> {
  const log: string[] = [];
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: tempDir(),
    appDir,
    allowedOrigins,
    log: (line) => log.push(line),
  });
  return { server, log };
}

const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    // Playwright turns the sandbox off unless told otherwise; only root has to run without it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** One phone: a browser context of its own (own storage) with one page, and what it printed. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console messages as "type: text", errors and warnings followed by their source. */
  readonly console: string[];
  readonly pageErrors: string[];
  /** Requests answered with an error status, as "status path". */
  readonly failedRequests: string[];
}

export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const phone: Phone = { context, page, console: [], pageErrors: [], failedRequests: [] };
  page.on("console", (message) => {
    // Errors name their source, so a failed request says which.
    const type = message.type();
    const source = type === "error" || type === "warning" ? ` (${message.location().url})` : "";
    phone.console.push(`${type}: ${message.text()}${source}`);
  });
  page.on("pageerror", (error) => phone.pageErrors.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) {
      phone.failedRequests.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
  return phone;
}

/** Waits until start-up has ended and says how: "ready" or "failed". */
export async function startUpOutcome(page: Page): Promise<string | null> {
  const root = await page.waitForSelector("html[data-store]", { state: "attached" });
  return root.getAttribute("data-store");
}

/**
 * The phone's state file as stored, once a write has landed; with `replacing`, once a later write
 * has replaced that text (every encryption draws a fresh nonce, so each write reads differently).
 */
export async function storedStateText(page: Page, replacing?: string): Promise<string> {
  const text = await page.waitForFunction(
    ([name, old]) => {
      const stored = globalThis.localStorage.getItem(name);
      return stored !== null && stored !== old ? stored : null;
    },
    [STATE_FILE, replacing ?? null] as const,
  );
  return (await text.jsonValue()) as string;
}

/** Reads the stored text back as the app would, with the build's key. */
export async function decryptState(sealed: string): Promise<AppState> {
  const text = await new AesGcmStringCipher().decrypt(sealed, stateFileKey());
  const state = serializers.deserialize(JSON.parse(text));
  if (!(state instanceof AppState)) throw new TypeError("the state file holds no AppState");
  return state;
}

/** The paths of every document directly in a collection of the server's database. */
export function documentsIn(database: DatabaseHost, collection: string): Promise<string[]> {
  return new Promise((resolve) => {
    // The first event lists every document; it may come before `stop` is assigned.
    const stop = database.listenQuery({ collection }, (event) => {
      queueMicrotask(() => stop());
      resolve(event.changes.map((change) => change.document.path));
    });
  });
}
