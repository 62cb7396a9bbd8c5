import { type Draft, immerable } from "immer";
import { textForm } from "../values/text_form";
import type { TovStoreRoute } from "./tov_store_route";

/** One navigator's stack of routes, bottom first, top last; it may be empty. */
export class RouteStack {
  static readonly [immerable] = true;

  constructor(readonly stack: readonly TovStoreRoute[] = []) {}

  /** The top route, or nothing when the stack is empty. */
  get current(): TovStoreRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get length(): number {
    return this.stack.length;
  }

  /** The route at a position counted from the bottom, from 0. */
  at(position: number): TovStoreRoute | undefined {
    return this.stack[position];
  }

  toString(): string {
    return textForm("RouteStack", { stack: this.stack });
  }
}

export type RouteStackBuilder = Draft<RouteStack>;
