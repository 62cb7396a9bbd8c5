import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.{ts,tsx}", "server/src/**/*.test.ts", "e2e/**/*.test.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
    globals: false,
  },
});
