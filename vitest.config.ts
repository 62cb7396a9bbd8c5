/*
 * Splits the tests into two projects by file name: `*.browser.test` files under the app package
 * run in headless Chromium with touch enabled, while the others run without a browser. The drag,
 * swipe and tap commands are registered only for the browser project.
 */
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { drag, swipe, touchTap } from "./packages/app/src/testing/browser_commands";

// What needs real layout or a canvas runs in Debian's chromium; no browser is downloaded.
const chromium = process.env.CHROMIUM_PATH?.trim() || "/usr/bin/chromium";

/**
 * The unit pattern `*.test.{ts,tsx}` also matches a name like `card.browser.test.tsx`, so the
 * exclude entry is what keeps such files out of that project. A blank `CHROMIUM_PATH` trims to
 * nothing and falls back to the default path.
 */
export default defineConfig({
  test: {
    benchmark: { include: ["bench/**/*.bench.ts"] },
    globals: false,
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "packages/*/src/**/*.test.{ts,tsx}",
            "server/src/**/*.test.ts",
            "e2e/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.{ts,tsx}", "**/node_modules/**"],
          benchmark: { include: ["bench/**/*.bench.ts"] },
        },
      },
      {
        plugins: [react()],
        test: {
          name: "browser",
          include: ["packages/app/src/**/*.browser.test.{ts,tsx}"],
          benchmark: { include: [] },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium },
              contextOptions: { hasTouch: true, viewport: { width: 900, height: 900 } },
            }),
            instances: [{ browser: "chromium" }],
            commands: { drag, swipe, touchTap },
          },
        },
      },
    ],
  },
});
