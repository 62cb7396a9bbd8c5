import { type RunningServer, startServer } from "./server";
import { readSettings, type Settings } from "./settings";

let settings: Settings;
let server: RunningServer;
try {
  settings = readSettings(process.env);
  server = await startServer(settings);
} catch (error) {
  // One line that says what is wrong and what to do, instead of a stack trace.
  console.error(`Murkwit cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(
  `Murkwit is running (data in ${settings.dataDir}). Open it on a phone on this network:`,
);
for (const url of server.urls) console.log(`  ${url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
