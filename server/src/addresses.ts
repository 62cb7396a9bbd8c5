import type { IncomingMessage, ServerResponse } from "node:http";

/** Where the app asks for the addresses that other devices on the network can open. */
export const ADDRESSES_PATH = "/api/addresses";

function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || hostname.startsWith("127.");
}

/**
 * Answers GET /api/addresses with the server's network origins as JSON,
 * `{"origins": ["http://192.168.1.20:8080"]}`, so a page opened on this computer can put one
 * into the game links it shares. Gives false for any other path, to be served as usual.
 */
export function addressesHandler(urls: () => readonly string[]) {
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const pathname = (request.url ?? "/").split("?")[0];
    if (pathname !== ADDRESSES_PATH) return false;
    const headers = {
      "Content-Type": "application/json; charset=utf-8",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
    };
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { ...headers, Allow: "GET, HEAD" });
      response.end(JSON.stringify({ error: "method not allowed" }));
      return true;
    }
    const origins = urls()
      .map((url) => new URL(url))
      .filter((url) => !isLoopbackHost(url.hostname))
      .map((url) => url.origin);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : JSON.stringify({ origins }));
    return true;
  };
}
