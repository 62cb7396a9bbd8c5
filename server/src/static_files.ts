import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";

const CONTENT_TYPES: { readonly [extension: string]: string } = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wasm": "application/wasm",
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Serves the built web app from `root`. A path that names no file and has no extension is one of
 * the app's own links (a game link "/ABCD12" among them) and gets index.html, so the app opens
 * there and reads the link itself. Nothing outside `root` is ever served.
 */
export function appHandler(root: string) {
  const rootDir = resolve(root);
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return send(response, 405, "Method not allowed", { Allow: "GET, HEAD" });
    }
    const file = await fileFor(rootDir, request.url ?? "/");
    if (file === "bad") return send(response, 400, "Bad request");
    if (file !== undefined) return sendFile(request, response, rootDir, file);
    const pathname = (request.url ?? "/").split("?")[0]!;
    if (extname(pathname) === "") {
      const index = await fileFor(rootDir, "/index.html");
      if (typeof index === "string") return sendFile(request, response, rootDir, index);
      return send(response, 503, "The app is not built yet: run npm start.");
    }
    return send(response, 404, "Not found");
  };
}

/** The file a request path names inside the root, "bad" for a malformed path. */
async function fileFor(root: string, url: string): Promise<string | "bad" | undefined> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, "http://host").pathname);
  } catch {
    return "bad";
  }
  if (pathname.includes("\0") || pathname.includes("\\")) return "bad";
  const candidate = resolve(root, `.${pathname}`);
  if (!isInside(root, candidate)) return "bad";
  try {
    const real = await realpath(candidate);
    // A link inside the app may not lead out of it.
    if (!isInside(await realpath(root), real)) return undefined;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory() && pathname !== "/")
      return await fileInside(root, join(real, "index.html"));
    return undefined;
  } catch {
    return undefined;
  }
}

/** The real path of a file inside the app, or undefined: a link may not lead out of it. */
async function fileInside(root: string, path: string): Promise<string | undefined> {
  try {
    const real = await realpath(path);
    if (isInside(await realpath(root), real) && (await stat(real)).isFile()) return real;
  } catch {
    // No such file.
  }
  return undefined;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The encodings a request accepts, of the ones kept beside the files, best first. */
function acceptedEncodings(request: IncomingMessage): Array<"br" | "gzip"> {
  const accepted = new Set<string>();
  for (const part of String(request.headers["accept-encoding"] ?? "").split(",")) {
    const [token = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(token.trim());
  }
  return (["br", "gzip"] as const).filter((encoding) => accepted.has(encoding));
}

const SUFFIX = { br: ".br", gzip: ".gz" } as const;

/** The compressed copy of `file` to send instead, if the build made one the request accepts. */
async function compressedCopy(
  request: IncomingMessage,
  root: string,
  file: string,
): Promise<{ path: string; encoding: "br" | "gzip" } | undefined> {
  for (const encoding of acceptedEncodings(request)) {
    // A copy is checked as every other file is; without one the next encoding is tried.
    const real = await fileInside(root, `${file}${SUFFIX[encoding]}`);
    if (real !== undefined) return { path: real, encoding };
  }
  return undefined;
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  file: string,
): Promise<void> {
  // The build puts its content-hashed output in bundle/; every other file keeps its name.
  const hashed = relative(root, file).startsWith(`bundle${sep}`);
  const copy = await compressedCopy(request, root, file);
  // Files looked at again are answered "not modified" while they are unchanged, so a phone does
  // not fetch the pictures and sounds anew at every launch.
  const info = await stat(file);
  const tag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const headers = {
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    ETag: tag,
    Vary: "Accept-Encoding",
  };
  if (matchesTag(request.headers["if-none-match"], tag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, {
    "Content-Type": contentTypeOf(file),
    ...headers,
    ...(copy === undefined ? {} : { "Content-Encoding": copy.encoding }),
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  const stream = createReadStream(copy?.path ?? file);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}

/** Whether an If-None-Match header names the tag (compared weakly, as for a GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, "");
  return header.split(",").some((value) => value.trim() === "*" || bare(value) === bare(tag));
}

function send(
  response: ServerResponse,
  status: number,
  text: string,
  headers: { [name: string]: string } = {},
): void {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  response.end(text);
}
