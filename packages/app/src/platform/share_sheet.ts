import { createContext, useContext } from "react";

/** How a share ended: handed to the system's sheet, copied for pasting, or neither. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** The platform's share sheet, given a text to share. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** What the web share sheet uses of the browser; each part may be missing. */
export interface ShareEnvironment {
  readonly navigator?: {
    share?: (data: { text?: string }) => Promise<void>;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  readonly document?: Document;
}

/**
 * On the web: the Web Share API where the browser has it; otherwise the text goes to the
 * clipboard. A page served over plain http on the local network has no `navigator.clipboard`,
 * so the last way is a hidden text area copied with the old command.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly environment: ShareEnvironment = globalThis as ShareEnvironment) {}

  async share(text: string): Promise<ShareOutcome> {
    const navigator = this.environment.navigator;
    if (typeof navigator?.share === "function") {
      try {
        await navigator.share({ text });
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing to do. Any other refusal (no user gesture, a
        // desktop without a share target) falls back to copying.
        if (isAbort(error)) return "dismissed";
      }
    }
    if (typeof navigator?.clipboard?.writeText === "function") {
      try {
        await navigator.clipboard.writeText(text);
        return "copied";
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
    }
    return this.copyThroughTextArea(text) ? "copied" : "failed";
  }

  private copyThroughTextArea(text: string): boolean {
    const document = this.environment.document;
    if (document?.body === undefined || document.body === null) return false;
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    // Off screen but still selectable; a 16 px font keeps iOS from zooming in.
    Object.assign(area.style, {
      position: "fixed",
      top: "0",
      left: "-9999px",
      opacity: "0",
      fontSize: "16px",
    });
    document.body.appendChild(area);
    const focused = document.activeElement as HTMLElement | null;
    try {
      area.focus({ preventScroll: true });
      area.select();
      area.setSelectionRange(0, text.length);
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Error).name === "AbortError";
}

/** For tests: keeps what was shared and ends every share as it is told. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  constructor(public outcome: ShareOutcome = "shared") {}
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

export const ShareSheetContext = createContext<ShareSheet>(new WebShareSheet());

export function useShareSheet(): ShareSheet {
  return useContext(ShareSheetContext);
}
