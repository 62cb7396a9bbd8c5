import { createContext, useContext, useEffect, useState } from "react";
import { setting } from "./settings";

/** The web host of the game's invite links, when the build names one ("murkwit.app"). */
export const GAME_WEB_HOST_SETTING = "VITE_GAME_WEB_HOST";

/** Where the local server lists the addresses it can be reached at from the network. */
export const ADDRESSES_PATH = "/api/addresses";

/** Gives the origin ("https://murkwit.app") that invite links start with. */
export interface InviteHost {
  origin(): Promise<string>;
}

/** The invite link of a game: the origin, "/" and the game code. */
export function inviteLink(origin: string, gameId: string): string {
  return `${origin.replace(/\/+$/, "")}/${gameId}`;
}

export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host === "[::1]" ||
    host === "::1" ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/** The build's host as an origin: a bare host name means a secure link. */
function originOfSetting(value: string): string {
  const trimmed = value.trim();
  return trimmed.includes("://") ? trimmed : `https://${trimmed}`;
}

export interface InviteHostEnvironment {
  readonly location: { readonly origin: string; readonly hostname: string };
  readonly fetch?: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
}

/**
 * The web's invite host: the build's game host when it names one, else the page's own origin.
 * A page opened on this computer (localhost) would hand friends a link to their own phones, so
 * then the local server's network address is asked for and used instead.
 */
export class WebInviteHost implements InviteHost {
  private found: Promise<string> | undefined;

  constructor(
    private readonly environment: InviteHostEnvironment = globalThis as unknown as InviteHostEnvironment,
    private readonly configured: () => string | undefined = () => setting(GAME_WEB_HOST_SETTING),
  ) {}

  origin(): Promise<string> {
    this.found ??= this.find();
    return this.found;
  }

  private async find(): Promise<string> {
    const configured = this.configured();
    if (configured !== undefined) return originOfSetting(configured);
    const { location, fetch } = this.environment;
    if (!isLoopback(location.hostname) || fetch === undefined) return location.origin;
    try {
      const response = await fetch(ADDRESSES_PATH);
      if (response.ok) {
        const network = networkOrigin(await response.json());
        if (network !== undefined) return network;
      }
    } catch (error) {
      console.log(`could not read the server's network addresses: ${String(error)}`);
    }
    return location.origin;
  }
}

/** The first origin of the server's answer that another device can reach. */
function networkOrigin(answer: unknown): string | undefined {
  const origins = (answer as { origins?: unknown } | null)?.origins;
  if (!Array.isArray(origins)) return undefined;
  for (const origin of origins) {
    if (typeof origin !== "string") continue;
    try {
      const url = new URL(origin);
      if ((url.protocol === "http:" || url.protocol === "https:") && !isLoopback(url.hostname)) {
        return url.origin;
      }
    } catch {
      // Not an address: skip it.
    }
  }
  return undefined;
}

/** For tests: always the same origin. */
export class FixedInviteHost implements InviteHost {
  constructor(private readonly fixed: string) {}
  async origin(): Promise<string> {
    return this.fixed;
  }
}

export const InviteHostContext = createContext<InviteHost>(new WebInviteHost());

/** The game's invite link, once its host is known (at once, but for the local server's). */
export function useInviteLink(gameId: string): string | undefined {
  const host = useContext(InviteHostContext);
  const [origin, setOrigin] = useState<string>();
  useEffect(() => {
    let current = true;
    void host.origin().then((found) => {
      if (current) setOrigin(found);
    });
    return () => {
      current = false;
    };
  }, [host]);
  return origin === undefined || gameId === "" ? undefined : inviteLink(origin, gameId);
}
