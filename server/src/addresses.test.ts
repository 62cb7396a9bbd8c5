import type { IncomingMessage, ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { ADDRESSES_PATH, addressesHandler } from "./addresses";
import type { RunningServer } from "./server";
import { removeTempDirs, testServer } from "./testing/fixtures";

/**
 * Runs the handler with just a method and a URL, the two request fields it reads. When it declines
 * a path it never touches the response, so status and body stay undefined.
 */
function call(
  handler: ReturnType<typeof addressesHandler>,
  method: string,
  url: string,
): { handled: boolean; status?: number; body?: string } {
  let status: number | undefined;
  let body: string | undefined;
  const response = {
    writeHead(code: number) {
      status = code;
      return this;
    },
    end(text?: string) {
      body = text;
    },
  } as unknown as ServerResponse;
  const handled = handler({ method, url } as IncomingMessage, response);
  return { handled, status, body };
}

describe("the addresses endpoint", () => {
  const handler = addressesHandler(() => [
    "http://localhost:8080/",
    "http://127.0.0.1:8080/",
    "http://192.168.1.20:8080/",
    "http://10.0.0.7:8080/",
  ]);

  it("lists the network origins without the loopback ones", () => {
    const answer = call(handler, "GET", `${ADDRESSES_PATH}?x=1`);
    expect(answer).toMatchObject({ handled: true, status: 200 });
    expect(JSON.parse(answer.body!)).toEqual({
      origins: ["http://192.168.1.20:8080", "http://10.0.0.7:8080"],
    });
  });

  // The path must match exactly; a longer or a shorter one gives false.
  it.each(["/", "/ABCD12", "/api/addresses/more", "/api"])("leaves %s to the app", (url) => {
    expect(call(handler, "GET", url).handled).toBe(false);
  });

  it("refuses a write", () => {
    expect(call(handler, "POST", ADDRESSES_PATH)).toMatchObject({ handled: true, status: 405 });
  });
});

describe("the addresses endpoint on the running server", () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    removeTempDirs();
  });

  it("answers with JSON while the app keeps its own paths", async () => {
    server = await testServer();
    const base = `http://127.0.0.1:${server.port}`;
    const answer = await fetch(`${base}${ADDRESSES_PATH}`);
    expect(answer.headers.get("content-type")).toContain("application/json");
    // Listening on 127.0.0.1 alone, the server has no address for other devices.
    expect(await answer.json()).toEqual({ origins: [] });
    expect(await (await fetch(`${base}/ABCD12`)).text()).toContain("<title>Murkwit</title>");
  });
});
