import { startServer } from "./server";
import { readSettings } from "./settings";

const settings = readSettings(process.env);
const server = await startServer(settings);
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
