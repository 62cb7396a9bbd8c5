// `npm start`: builds the web app and runs the local server (dependencies come from `prestart`).
// Settings: MURKWIT_PORT (8080), MURKWIT_HOST (0.0.0.0), MURKWIT_DATA_DIR (./.data),
// MURKWIT_ALLOWED_ORIGINS (none).
import { execFileSync, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

console.log("Building the app…");
execFileSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, "build", "packages/app"], {
  cwd: root,
  stdio: "inherit",
});

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
