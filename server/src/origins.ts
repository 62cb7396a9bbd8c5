import { hostname as machineName, networkInterfaces } from "node:os";

/** Where the packaged apps' web views run the app from. */
export const PACKAGED_APP_ORIGINS: readonly string[] = [
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
];

/** An origin as browsers send it, or undefined when the text is none. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    // An opaque origin ("null", file: pages, data: URLs) stands for no site at all.
    if (url.origin === "null") {
      return url.protocol === "capacitor:" || url.protocol === "ionic:"
        ? `${url.protocol}//${url.host}`
        : undefined;
    }
    return url.origin;
  } catch {
    return undefined;
  }
}

export interface OriginCheckOptions {
  /** The port the server listens on. */
  readonly port: () => number;
  /** Further origins the operator allows. */
  readonly allowed?: readonly string[];
  readonly interfaces?: () => ReturnType<typeof networkInterfaces>;
  readonly hostname?: () => string;
}

/**
 * Whether a WebSocket upgrade may reach the database: from the app's own pages (served by this
 * server on any of its addresses), the packaged apps, or an origin the operator listed. Any other
 * web page a player opens could otherwise read and write every game through the player's own
 * browser. A request without an Origin comes from no browser (browsers always send one on an
 * upgrade) and is let through: such a client could send any Origin anyway.
 */
export function originCheck(options: OriginCheckOptions): (origin: string | undefined) => boolean {
  const fixed = new Set(
    [...PACKAGED_APP_ORIGINS, ...(options.allowed ?? [])]
      .map(normalOrigin)
      .filter((origin): origin is string => origin !== undefined),
  );
  const interfaces = options.interfaces ?? networkInterfaces;
  const name = options.hostname ?? machineName;
  return (origin) => {
    if (origin === undefined) return true;
    const normal = normalOrigin(origin);
    if (normal === undefined) return false;
    if (fixed.has(normal)) return true;
    return serverOrigins(options.port(), interfaces(), name()).has(normal);
  };
}

/** Every origin a page served by this server can have: each of its addresses, at its port. */
function serverOrigins(
  port: number,
  interfaces: ReturnType<typeof networkInterfaces>,
  name: string,
): Set<string> {
  const hosts = ["localhost", "127.0.0.1", "[::1]", name, `${name}.local`];
  for (const info of Object.values(interfaces).flat()) {
    if (info === undefined) continue;
    // Link-local IPv6 addresses need a zone, which no page's origin carries.
    if (info.family === "IPv6" && info.address.toLowerCase().startsWith("fe80:")) continue;
    hosts.push(info.family === "IPv6" ? `[${info.address}]` : info.address);
  }
  const origins = new Set<string>();
  for (const host of hosts) {
    const origin = normalOrigin(`http://${host}:${port}`);
    if (origin !== undefined) origins.add(origin);
  }
  return origins;
}
