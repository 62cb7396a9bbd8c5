import { resolve } from "node:path";
import { normalOrigin } from "./origins";

export interface Settings {
  readonly port: number;
  /** The address to listen on; 0.0.0.0 takes connections from the whole network. */
  readonly host: string;
  readonly dataDir: string;
  /** Web origins besides the app's own pages and the packaged apps that may use the database. */
  readonly allowedOrigins?: readonly string[];
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "0.0.0.0";
export const DEFAULT_DATA_DIR = ".data";

/**
 * The server's settings from MURKWIT_PORT, MURKWIT_HOST, MURKWIT_DATA_DIR and
 * MURKWIT_ALLOWED_ORIGINS (comma-separated, e.g. "https://murkwit.example,http://10.0.0.2:5173").
 */
export function readSettings(
  env: { readonly [name: string]: string | undefined },
  cwd: string = process.cwd(),
): Settings {
  const port = env.MURKWIT_PORT?.trim() || String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65_535) {
    throw new Error(`MURKWIT_PORT must be a port number from 0 to 65535, not "${port}"`);
  }
  const host = env.MURKWIT_HOST?.trim() || DEFAULT_HOST;
  const dataDir = resolve(cwd, env.MURKWIT_DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  const allowedOrigins = (env.MURKWIT_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "")
    .map((origin) => {
      const normal = normalOrigin(origin);
      const written = origin.toLowerCase().replace(/\/$/, "");
      if (normal === undefined || normal !== written) {
        throw new Error(
          `MURKWIT_ALLOWED_ORIGINS must list origins such as https://example.org, not "${origin}"`,
        );
      }
      return normal;
    });
  return { port: Number(port), host, dataDir, allowedOrigins };
}
