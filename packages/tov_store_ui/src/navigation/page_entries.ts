import { equals, type RouteStack, type TovStoreRoute } from "tov_store";

/**
 * - entering: in the stack, on its way in;
 * - shown: in the stack and fully in;
 * - leaving: popped, on its way out above the rest;
 * - underneath: replaced, kept still beneath its replacement until that one is in.
 */
export type PagePhase = "entering" | "shown" | "leaving" | "underneath";

/** One page a navigator has mounted, with what it shows (`P`), built once. */
export interface PageEntry<P> {
  /** Tells apart two pages of the same class (one leaving, one newly pushed). */
  readonly id: number;
  readonly route: TovStoreRoute;
  readonly page: P;
  readonly phase: PagePhase;
  /** For a page underneath: the page it waits for. */
  readonly coveredBy?: number;
}

/** Builds what a new page shows, from its route and the stack it joins. */
export type BuildPage<P> = (route: TovStoreRoute, stack: RouteStack) => P;

let lastId = 0;

/** The pages of a navigator as it first shows its stack: all in place at once. */
export function initialEntries<P>(stack: RouteStack, build: BuildPage<P>): PageEntry<P>[] {
  return stack.stack.map((route) => ({
    id: ++lastId,
    route,
    page: build(route, stack),
    phase: "shown",
  }));
}

const inStack = <P>(e: PageEntry<P>) => e.phase === "entering" || e.phase === "shown";

/**
 * The pages after the stack changed. A route of a class already shown keeps its page,
 * as built then (and so its state); a new class gets a new page on its way in. Of the
 * pages gone from the stack only the former top moves: it leaves with its transition
 * when a page already there is uncovered (a pop), or stays beneath a newly entering top
 * until that one is in (a replacement). Pages gone from lower down are dropped at once.
 */
export function followStack<P>(
  previous: readonly PageEntry<P>[],
  stack: RouteStack,
  build: BuildPage<P>,
): PageEntry<P>[] {
  const live = previous.filter(inStack);
  const kept = stack.stack.map(
    (route): PageEntry<P> =>
      live.find((e) => equals(e.route, route)) ?? {
        id: ++lastId,
        route,
        page: build(route, stack),
        phase: "entering",
      },
  );
  const oldTop = live.at(-1);
  const newTop = kept.at(-1);
  const topGone = oldTop !== undefined && !kept.some((e) => e.id === oldTop.id);
  const newTopIsNew = newTop !== undefined && !live.some((e) => e.id === newTop.id);

  const waiting = previous.filter(
    (e) =>
      e.phase === "underneath" && kept.some((k) => k.id === e.coveredBy && k.phase === "entering"),
  );
  if (topGone && newTopIsNew)
    waiting.push({ ...oldTop, phase: "underneath", coveredBy: newTop.id });
  const leaving = previous.filter((e) => e.phase === "leaving");
  if (topGone && !newTopIsNew) leaving.push({ ...oldTop, phase: "leaving" });

  const result: PageEntry<P>[] = [];
  for (const e of kept) {
    result.push(...waiting.filter((w) => w.coveredBy === e.id), e);
  }
  return [...result, ...leaving];
}

/** A page is fully in: it no longer needs the page it replaced. */
export function settled<P>(entries: readonly PageEntry<P>[], id: number): PageEntry<P>[] {
  return entries
    .filter((e) => e.coveredBy !== id)
    .map((e) => (e.id === id && e.phase === "entering" ? { ...e, phase: "shown" } : e));
}

/** A leaving page is fully out. */
export function gone<P>(entries: readonly PageEntry<P>[], id: number): PageEntry<P>[] {
  return entries.filter((e) => !(e.id === id && e.phase === "leaving"));
}
