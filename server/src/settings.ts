import { resolve } from "node:path";

export interface Settings {
  readonly port: number;
  /** The address to listen on; 0.0.0.0 takes connections from the whole network. */
  readonly host: string;
  readonly dataDir: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "0.0.0.0";
export const DEFAULT_DATA_DIR = ".data";

/** The server's settings from MURKWIT_PORT, MURKWIT_HOST and MURKWIT_DATA_DIR. */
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
  return { port: Number(port), host, dataDir };
}
