/*
 * Checks the decision on a page's origin without starting a server. One check is built from a
 * fixed port, fixed interfaces, a fixed host name and one listed origin, so the results do not
 * depend on the machine that runs the tests. Two tables then hold origins to let through and
 * origins to turn away.
 */
import type { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { originCheck } from "./origins";

/**
 * Holds just the properties the check reads, hence the cast to the full type.
 */
const interfaces = {
  lo: [{ address: "127.0.0.1", family: "IPv4", internal: true }],
  wlan0: [
    { address: "192.168.1.20", family: "IPv4", internal: false },
    { address: "fe80::1", family: "IPv6", internal: false },
    { address: "2001:db8::7", family: "IPv6", internal: false },
  ],
} as unknown as ReturnType<typeof networkInterfaces>;

const allowed = originCheck({
  port: () => 8080,
  allowed: ["https://murkwit.example"],
  interfaces: () => interfaces,
  hostname: () => "gamebox",
});

describe("which pages may use the database", () => {
  it.each([
    ["the app served on the network address", "http://192.168.1.20:8080"],
    ["the app served on localhost", "http://localhost:8080"],
    ["the app served on 127.0.0.1", "http://127.0.0.1:8080"],
    ["the app served on IPv6 loopback", "http://[::1]:8080"],
    ["the app served on a global IPv6 address", "http://[2001:db8::7]:8080"],
    ["the app served by the machine's name", "http://gamebox.local:8080"],
    ["the packaged app on iOS", "capacitor://localhost"],
    ["the packaged app on Android", "https://localhost"],
    ["the packaged app served over http", "http://localhost"],
    ["an origin listed in the setting", "https://murkwit.example"],
    ["a client that is no browser (no Origin)", undefined],
  ])("%s: allowed", (_name, origin) => {
    expect(allowed(origin)).toBe(true);
  });

  // Scheme, host and port must all match. The rebound site has the right port, but its host name
  // is none of the server's, and names are compared without being looked up. The last two texts
  // before the listed origin do not parse as URLs and are refused for that.
  it.each([
    ["another web site", "https://evil.example"],
    ["a site rebound to this address", "http://evil.example:8080"],
    ["another port on this machine", "http://127.0.0.1:5173"],
    ["the network address over https", "https://192.168.1.20:8080"],
    ["another machine on the network", "http://192.168.1.21:8080"],
    ["a sandboxed or file page", "null"],
    ["a text that is no origin", "not an origin"],
    ["a listed origin on another port", "https://murkwit.example:444"],
  ])("%s: refused", (_name, origin) => {
    expect(allowed(origin)).toBe(false);
  });
});
