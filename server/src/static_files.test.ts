import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appHandler } from "./static_files";
import { appFixture, removeTempDirs, tempDir } from "./testing/fixtures";

let server: Server;
let port: number;

beforeAll(async () => {
  const root = appFixture();
  const outside = tempDir();
  writeFileSync(join(outside, "secret.txt"), "secret");
  writeFileSync(join(root, "..secret"), "not a traversal, a file name");
  mkdirSync(join(root, "sounds"));
  writeFileSync(join(root, "sounds", "win.mp3"), "ID3");
  symlinkSync(outside, join(root, "escape"));
  const handler = appHandler(root);
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  removeTempDirs();
});

/** A request with the path sent exactly as given, as a hostile client would. */
function get(path: string, method = "GET") {
  return new Promise<{ status: number; type: string; cache: string; body: string }>(
    (resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, method }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode!,
            type: String(res.headers["content-type"]),
            cache: String(res.headers["cache-control"]),
            body,
          }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

describe("the app's files", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/ABCD12", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/ABCD12?utm=x", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/assets/main-abc123.js", 200, "text/javascript; charset=utf-8", "console.log"],
    ["/sounds/win.mp3", 200, "audio/mpeg", "ID3"],
    ["/..secret", 200, "application/octet-stream", "a file name"],
    ["/missing.png", 404, "text/plain; charset=utf-8", "Not found"],
  ])("GET %s gives %d %s", async (path, status, type, body) => {
    const response = await get(path);
    expect([response.status, response.type]).toEqual([status, type]);
    expect(response.body).toContain(body);
  });

  it("lets built assets be cached for good and everything else looked at again", async () => {
    expect((await get("/assets/main-abc123.js")).cache).toContain("immutable");
    expect((await get("/ABCD12")).cache).toBe("no-cache");
  });

  it.each([
    "/../../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/..%2f..%2f..%2fetc%2fpasswd",
    "/escape/secret.txt",
    "/..%5c..%5csecret.txt",
  ])("never serves anything outside the app for %s", async (path) => {
    const response = await get(path);
    expect(response.body).not.toContain("secret");
    expect(response.body).not.toContain("root:");
  });

  it.each([
    ["/%E0%A4%A", 400],
    ["/a%00b", 400],
  ])("refuses the malformed path %s", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("answers only GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    const head = await get("/ABCD12", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
  });
});
