// Installs dependencies when node_modules is missing or older than the lock file,
// so `npm test` and `npm start` work on a fresh clone.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const lock = `${root}package-lock.json`;
const stamp = `${root}node_modules/.lock-hash`;

const hash = createHash("sha256").update(readFileSync(lock)).digest("hex");
const installed = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (installed !== hash) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
  const { writeFileSync } = await import("node:fs");
  writeFileSync(stamp, hash);
}
