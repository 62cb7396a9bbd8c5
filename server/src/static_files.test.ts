/*
 * Runs the app's file handler behind a real HTTP server and checks what comes back over the
 * network. One folder tree is built before all tests, with ordinary files, compressed copies and
 * links that lead to a second folder outside the app. The tests only read that tree, so their
 * order does not matter. Requests go through get, which returns the raw bytes, and decoded unpacks
 * them where a compressed copy was sent.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appHandler } from "./static_files";
import { appFixture, removeTempDirs, tempDir } from "./testing/fixtures";

let server: Server;
let port: number;

beforeAll(async () => {
  const root = appFixture();
  const outside = tempDir();
  writeFileSync(join(outside, "secret.txt"), "secret");
  // A name that merely begins with two dots stays inside the root once resolved, so it must be
  // served like any other file.
  writeFileSync(join(root, "..secret"), "not a traversal, a file name");
  mkdirSync(join(root, "sounds"));
  writeFileSync(join(root, "sounds", "win.mp3"), "ID3");
  symlinkSync(outside, join(root, "escape"));
  writeFileSync(join(outside, "index.html"), "a secret page");
  mkdirSync(join(root, "linked"));
  // The folder is inside the app and only its index.html leads out, which tests the second link
  // check, made after a folder has been found.
  symlinkSync(join(outside, "index.html"), join(root, "linked", "index.html"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "logo.svg"), "<svg/>");
  writeFileSync(join(root, "bundle", "app-x1.js"), "the app");
  writeFileSync(join(root, "bundle", "app-x1.js.gz"), gzipSync("the app"));
  writeFileSync(join(root, "bundle", "app-x1.js.br"), brotliCompressSync("the app"));
  // Has no .br copy, so a client that prefers br must fall through to gzip.
  writeFileSync(join(root, "bundle", "gz-only-x2.js"), "gzip only");
  writeFileSync(join(root, "bundle", "gz-only-x2.js.gz"), gzipSync("gzip only"));
  writeFileSync(join(outside, "leak.js"), "plain");
  writeFileSync(join(outside, "leak.js.gz"), gzipSync("secret"));
  // The plain script is inside the app but its .gz copy links outside. The copy must be passed
  // over and the plain file sent.
  symlinkSync(join(outside, "leak.js.gz"), join(root, "bundle", "leak.js.gz"));
  writeFileSync(join(root, "bundle", "leak.js"), "plain");
  const handler = appHandler(root);
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  removeTempDirs();
});

interface Reply {
  status: number;
  type: string;
  cache: string;
  encoding: string | undefined;
  vary: string | undefined;
  etag: string | undefined;
  body: string;
  bytes: Buffer;
}

/** A request with the path sent exactly as given, as a hostile client would. */
function get(path: string, method = "GET", headers: Record<string, string> = {}) {
  return new Promise<Reply>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        // The chunks are joined before any decoding, since a character may be split between two of
        // them and a compressed body would be ruined as text.
        const bytes = Buffer.concat(chunks);
        // A missing content type or cache header becomes the text "undefined", while the other
        // headers stay undefined, so a test can tell that no encoding was used.
        resolve({
          status: res.statusCode!,
          type: String(res.headers["content-type"]),
          cache: String(res.headers["cache-control"]),
          encoding: res.headers["content-encoding"],
          vary: res.headers.vary,
          etag: res.headers.etag,
          body: bytes.toString(),
          bytes,
        });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(reply: Reply): string {
  if (reply.encoding === "br") return brotliDecompressSync(reply.bytes).toString();
  if (reply.encoding === "gzip") return gunzipSync(reply.bytes).toString();
  return reply.body;
}

describe("the app's files", () => {
  // An unknown path without an extension gets index.html, but "/missing.png" has one and gets 404,
  // so a missing picture is not answered with a page. The query plays no part in the choice.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/ABCD12", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/ABCD12?utm=x", 200, "text/html; charset=utf-8", "<title>Murkwit"],
    ["/bundle/main-abc123.js", 200, "text/javascript; charset=utf-8", "console.log"],
    ["/sounds/win.mp3", 200, "audio/mpeg", "ID3"],
    ["/..secret", 200, "application/octet-stream", "a file name"],
    ["/missing.png", 404, "text/plain; charset=utf-8", "Not found"],
  ])("GET %s gives %d %s", async (path, status, type, body) => {
    const response = await get(path);
    expect([response.status, response.type]).toEqual([status, type]);
    expect(response.body).toContain(body);
  });

  it("lets the hashed build output be cached for good and everything else looked at again", async () => {
    expect((await get("/bundle/main-abc123.js")).cache).toContain("immutable");
    expect((await get("/ABCD12")).cache).toBe("no-cache");
    expect((await get("/assets/logo.svg")).cache).toBe("no-cache");
  });

  // The tag is made from size and modification time, both in base 36: the 6 bytes of "<svg/>" give
  // a tag starting W/"6-. An app link carries the tag of index.html, the file really sent.
  it("answers a request for an unchanged file with 304 and a changed one in full", async () => {
    const first = await get("/assets/logo.svg");
    const again = await get("/assets/logo.svg", "GET", { "If-None-Match": first.etag! });
    expect([again.status, again.body]).toEqual([304, ""]);
    const other = await get("/assets/logo.svg", "GET", { "If-None-Match": 'W/"other"' });
    expect([other.status, other.body]).toEqual([200, "<svg/>"]);
    const index = await get("/ABCD12");
    expect((await get("/ABCD12", "GET", { "If-None-Match": index.etag! })).status).toBe(304);
  });

  // A q of 0 rules an encoding out; above 0 its size does not matter, as br is tried before gzip.
  // A file without a usable copy goes out plain, with status 200.
  it.each([
    ["br, gzip", "/bundle/app-x1.js", "br", "the app"],
    ["gzip, deflate, br;q=0", "/bundle/app-x1.js", "gzip", "the app"],
    ["gzip;q=0.5, br;q=1.0", "/bundle/app-x1.js", "br", "the app"],
    ["identity", "/bundle/app-x1.js", undefined, "the app"],
    ["", "/bundle/app-x1.js", undefined, "the app"],
    ["br, gzip", "/bundle/gz-only-x2.js", "gzip", "gzip only"],
    ["br, gzip", "/bundle/main-abc123.js", undefined, "console.log(1);"],
    ["br, gzip", "/bundle/leak.js", undefined, "plain"],
  ])("with Accept-Encoding %j sends %s as %s", async (accept, path, encoding, body) => {
    const reply = await get(path, "GET", accept === "" ? {} : { "Accept-Encoding": accept });
    // Vary is expected on plain answers too, so that a shared cache does not hand one client's
    // encoding to another.
    expect([reply.status, reply.encoding, reply.vary]).toEqual([200, encoding, "Accept-Encoding"]);
    expect(reply.type).toBe("text/javascript; charset=utf-8");
    expect(decoded(reply)).toBe(body);
  });

  // These paths are stopped at different points. URL parsing folds away "/../" and "%2e%2e", while
  // "%2f" turns into a slash only afterwards, so that path leaves the root and gets 400. "%5c"
  // becomes a backslash, which is refused, and links are caught by their real path. Some answers
  // are index.html with status 200, so only the body is checked.
  it.each([
    "/../../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/bundle/..%2f..%2f..%2fetc%2fpasswd",
    "/escape/secret.txt",
    "/..%5c..%5csecret.txt",
    "/linked/",
    "/linked",
  ])("never serves anything outside the app for %s", async (path) => {
    const response = await get(path);
    expect(response.body).not.toContain("secret");
    expect(response.body).not.toContain("root:");
  });

  // The first path ends in a cut-off escape sequence, which decodeURIComponent throws on; the
  // second decodes well but holds a zero character, refused before the file system is asked.
  it.each([
    ["/%E0%A4%A", 400],
    ["/a%00b", 400],
  ])("refuses the malformed path %s", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("answers only GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    // HEAD goes the same way as GET, app links included, but ends after the headers.
    const head = await get("/ABCD12", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
  });
});
