/*
 * Checks how environment variables become server settings, and how a listen address becomes the
 * links to open on phones. Variables and network interfaces are passed in as arguments, so the
 * machine running the tests does not sway the results. The tests share only a made-up interface
 * table, which urlsFor reads without changing.
 */
import { describe, expect, it } from "vitest";
import { urlsFor } from "./server";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("has defaults that let phones on the network join", () => {
    expect(readSettings({}, "/srv/murkwit")).toEqual({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "/srv/murkwit/.data",
      allowedOrigins: [],
    });
  });

  it("takes the environment's settings", () => {
    expect(
      readSettings(
        { MURKWIT_PORT: "9000", MURKWIT_HOST: "127.0.0.1", MURKWIT_DATA_DIR: "/var/lib/m" },
        "/srv",
      ),
    ).toEqual({ port: 9000, host: "127.0.0.1", dataDir: "/var/lib/m", allowedOrigins: [] });
  });

  // Spaces, capitals and one closing slash are removed from an entry, and the empty entry after
  // the last comma is dropped rather than refused.
  it("takes a list of further origins for the database", () => {
    expect(
      readSettings({ MURKWIT_ALLOWED_ORIGINS: " https://Murkwit.example , http://10.0.0.2:5173/," })
        .allowedOrigins,
    ).toEqual(["https://murkwit.example", "http://10.0.0.2:5173"]);
  });

  it.each(["murkwit.example", "https://murkwit.example/play", "null", "ftp://"])(
    "refuses %s as an allowed origin",
    (origin) => {
      expect(() => readSettings({ MURKWIT_ALLOWED_ORIGINS: origin })).toThrow(
        "MURKWIT_ALLOWED_ORIGINS must list origins such as https://example.org",
      );
    },
  );

  // "65536" has five digits and so passes the pattern; only the range check stops it. The others
  // fail the pattern itself.
  it.each(["http", "80a", "-1", "65536", "8080.5"])("refuses the port %s", (port) => {
    expect(() => readSettings({ MURKWIT_PORT: port })).toThrow(
      "MURKWIT_PORT must be a port number",
    );
  });
});

describe("urlsFor", () => {
  const interfaces = {
    lo: [{ address: "127.0.0.1", family: "IPv4", internal: true }],
    wlan0: [
      { address: "192.168.1.20", family: "IPv4", internal: false },
      { address: "fe80::1", family: "IPv6", internal: false },
    ],
    eth0: [{ address: "10.0.0.5", family: "IPv4", internal: false }],
  } as unknown as Parameters<typeof urlsFor>[2];

  // Loopback is left out as internal and fe80::1 as IPv6, which leaves one address each for wlan0
  // and eth0.
  it("lists one address per outside IPv4 interface when listening on all", () => {
    expect(urlsFor("0.0.0.0", 8080, interfaces)).toEqual([
      "http://192.168.1.20:8080/",
      "http://10.0.0.5:8080/",
    ]);
  });

  it("falls back to localhost without a network, and names a chosen address itself", () => {
    expect(urlsFor("0.0.0.0", 8080, {})).toEqual(["http://localhost:8080/"]);
    expect(urlsFor("127.0.0.1", 9000, interfaces)).toEqual(["http://127.0.0.1:9000/"]);
  });
});
