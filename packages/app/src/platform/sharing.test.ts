// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ADDRESSES_PATH,
  GAME_WEB_HOST_SETTING,
  inviteLink,
  isLoopback,
  WebInviteHost,
} from "./invite_link";
import { WebShareSheet } from "./share_sheet";

// Puts back the silenced `console.log` and the stubbed game host, which would otherwise decide the
// origin in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * The share sheet tells refusals apart by `name` alone, so a plain error with its name set can
 * stand for the browser's `DOMException`.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("WebShareSheet", () => {
  const link = "https://murkwit.app/ABCD12";

  it("hands the text to the Web Share API where there is one", async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const sheet = new WebShareSheet({ navigator: { share, clipboard: { writeText } }, document });
    expect(await sheet.share(link)).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: link });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("copies nothing when the user closes the sheet", async () => {
    const writeText = vi.fn(async () => {});
    // `AbortError` is the one refusal that counts as the user's choice; it ends the share before
    // the clipboard is tried.
    const share = async () => {
      throw failure("AbortError");
    };
    const sheet = new WebShareSheet({ navigator: { share, clipboard: { writeText } }, document });
    expect(await sheet.share(link)).toBe("dismissed");
    expect(writeText).not.toHaveBeenCalled();
  });

  // A missing `share` skips the first branch, and a refusal other than `AbortError` is caught and
  // falls through; both arrive at the clipboard.
  it.each([
    ["without the Web Share API", undefined],
    [
      "when the sheet is refused",
      async () => {
        throw failure("NotAllowedError");
      },
    ],
  ])("copies to the clipboard %s", async (_, share) => {
    const writeText = vi.fn(async () => {});
    const sheet = new WebShareSheet({ navigator: { share, clipboard: { writeText } }, document });
    expect(await sheet.share(link)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it.each([
    ["has no clipboard (a plain-http page)", {}],
    [
      "refuses the clipboard",
      {
        clipboard: {
          writeText: async () => {
            throw failure("NotAllowedError");
          },
        },
      },
    ],
  ])("copies through a hidden text area when the browser %s", async (_, navigator) => {
    let copied: string | undefined;
    const execCommand = vi.fn((command: string) => {
      // Read during the command, since the text area is removed again before `share` returns. The
      // old copy takes the focused selection, so the area has to be the active element at this
      // moment.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value;
      return command === "copy";
    });
    // `configurable` lets a later test define the command anew; restoring the mocks does not
    // remove this property.
    Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
    const before = document.body.children.length;
    const sheet = new WebShareSheet({ navigator, document });
    expect(await sheet.share(link)).toBe("copied");
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(copied).toBe(link);
    // The same number of children as before shows that the hidden text area was taken out again.
    expect(document.body.children.length).toBe(before);
  });

  it("reports a failure when even the old copy is refused", async () => {
    // The old command reports a refusal by returning false, without throwing, and with an empty
    // navigator no other way is left.
    Object.defineProperty(document, "execCommand", { value: () => false, configurable: true });
    expect(await new WebShareSheet({ navigator: {}, document }).share(link)).toBe("failed");
  });
});

describe("invite links", () => {
  // An origin with a closing slash still gives a single slash before the code.
  it.each([
    ["https://murkwit.app", "https://murkwit.app/ABCD12"],
    ["http://192.168.1.20:8080/", "http://192.168.1.20:8080/ABCD12"],
  ])("joins %s and the code", (origin, link) => {
    expect(inviteLink(origin, "ABCD12")).toBe(link);
  });

  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["app.localhost", true],
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["[::1]", true],
    ["192.168.1.20", false],
    ["murkwit.app", false],
    ["localhost.example.com", false],
  ])("counts %s as loopback: %s", (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  // Builds the page's location and a fetch that accepts only the addresses path. Tests that expect
  // no request leave out `answer` and check the call count as well, because a failed request alone
  // would just lead back to the page's origin.
  function environment(href: string, answer?: () => Promise<unknown>) {
    const url = new URL(href);
    const fetch = vi.fn(async (path: string) => {
      expect(path).toBe(ADDRESSES_PATH);
      // An answer that throws makes the request itself fail; one that returns arrives as the
      // parsed JSON body.
      const body = await answer!();
      return { ok: true, json: async () => body };
    });
    return {
      env: { location: { origin: url.origin, hostname: url.hostname }, fetch },
      fetch,
    };
  }

  it.each([
    ["murkwit.app", "https://murkwit.app"],
    ["http://games.example:8000", "http://games.example:8000"],
  ])("take the build's game host %s as %s", async (configured, origin) => {
    const { env, fetch } = environment("http://localhost:5173/");
    expect(await new WebInviteHost(env, () => configured).origin()).toBe(origin);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("read the build setting", async () => {
    vi.stubEnv(GAME_WEB_HOST_SETTING, "murkwit.app");
    const { env } = environment("http://192.168.1.20:8080/");
    // Without a second argument the host reads the real build setting, which here wins over a page
    // address that could be shared itself.
    expect(await new WebInviteHost(env).origin()).toBe("https://murkwit.app");
  });

  it("take the page's own origin on a network address, asking nobody", async () => {
    const { env, fetch } = environment("http://192.168.1.20:8080/ABCD12");
    expect(await new WebInviteHost(env, () => undefined).origin()).toBe("http://192.168.1.20:8080");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("take the server's first network address on a page opened through localhost, once", async () => {
    const { env, fetch } = environment("http://localhost:8080/", async () => ({
      origins: [42, "http://127.0.0.1:8080", "not a url", "http://10.0.0.7:8080"],
    }));
    const host = new WebInviteHost(env, () => undefined);
    expect(await host.origin()).toBe("http://10.0.0.7:8080");
    expect(await host.origin()).toBe("http://10.0.0.7:8080");
    // The second call has to reuse the first answer.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // An empty list, a body that is no object and a rejected request all end at the page's own
  // origin, so an invite link can still be made.
  it.each([
    ["no network address", async () => ({ origins: [] })],
    ["an answer of another form", async () => "<!doctype html>"],
    [
      "a failed request",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("keep the page's origin on localhost with %s", async (_, answer) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { env } = environment("http://127.0.0.1:8080/", answer);
    expect(await new WebInviteHost(env, () => undefined).origin()).toBe("http://127.0.0.1:8080");
  });
});
