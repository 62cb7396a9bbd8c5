/** The links the platform hands the app: the one that started it, and later ones. */
export interface LinkSource {
  /** The link that started the app, or nothing when it was started otherwise. */
  initialLink(): Promise<string | undefined>;
  /**
   * The starting link has been dealt with (joined, refused or invalid): from now on it no longer
   * counts as the link the app was started with, so a reload is no new launch through it.
   */
  initialLinkHandled(): void;
  /** Calls `onLink` with each link received while the app runs; returns the canceller. */
  listen(onLink: (link: string) => void): () => void;
}

/** The part of the browser window the web link source uses. */
export interface LinkWindow {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

/**
 * On the web the link is the page's own address: the app is opened at /{code}. The address
 * counts as a link only when its path names something, so opening the bare app is no link.
 * Later links come when the browser moves through the page's history. Once the starting link
 * has been handled the address becomes the app's root, in place (no new history entry): the tab
 * still shows the game's address otherwise, and every reload would open the link again.
 */
export class WebLinkSource implements LinkSource {
  constructor(
    private readonly window: LinkWindow = globalThis as unknown as LinkWindow,
    private readonly root = "/",
  ) {}

  async initialLink(): Promise<string | undefined> {
    const href = this.window.location.href;
    return namesSomething(href) ? href : undefined;
  }

  initialLinkHandled(): void {
    this.window.history.replaceState(this.window.history.state, "", this.root);
  }

  listen(onLink: (link: string) => void): () => void {
    const listener = () => {
      const href = this.window.location.href;
      if (namesSomething(href)) onLink(href);
    };
    this.window.addEventListener("popstate", listener);
    return () => this.window.removeEventListener("popstate", listener);
  }
}

function namesSomething(href: string): boolean {
  const last = new URL(href).pathname.split("/").at(-1) ?? "";
  return last !== "" && last !== "index.html";
}

/** For tests: a scripted starting link and links sent by hand. */
export class FakeLinkSource implements LinkSource {
  readonly #listeners = new Set<(link: string) => void>();

  constructor(
    private readonly startingLink: () => Promise<string | undefined> = async () => undefined,
  ) {}

  /** How often the starting link was reported handled. */
  handledCount = 0;

  initialLink(): Promise<string | undefined> {
    return this.startingLink();
  }

  initialLinkHandled(): void {
    this.handledCount++;
  }

  listen(onLink: (link: string) => void): () => void {
    this.#listeners.add(onLink);
    return () => this.#listeners.delete(onLink);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  send(link: string): void {
    for (const listener of [...this.#listeners]) listener(link);
  }
}
