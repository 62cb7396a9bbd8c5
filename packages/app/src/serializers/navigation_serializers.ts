/*
 * Converts navigator ids, route stacks and the whole navigation state to their wire forms and
 * back. The three serializers share one builder: each supplies a function that lists its fields as
 * pairs and one that rebuilds the value from a map of fields. They nest, the state's serializer
 * calling those of the id and the stack for every entry, and the requested form is handed down so
 * that a value never mixes the two. Reading needs no form, since both are recognised by their
 * shape, and malformed input raises a ModelError.
 */
import { ModelError, type SerializedForm, type StructuredSerializer } from "quor_core";
import { NavigationState, NavigatorId, RouteStack, type TovStoreRoute } from "tov_store";
import { routeClassNamed } from "../routing/routes";
import { readFields } from "./read_fields";

// Routes hold no fields, so a route's wire form is its name alone: ["HomeRoute"] as a pair
// list, {"$": "HomeRoute"} as a map. Nothing is persisted with them today; they exist so that
// the navigation types have a wire form like every other value type.

function list(className: string, value: unknown): readonly unknown[] {
  // Callers replace a missing or null field with an empty list first, so this throws only for a
  // field that is present but holds something else.
  if (!Array.isArray(value)) {
    throw new ModelError(className, `Tried to read class "${className}" without its list.`);
  }
  return value;
}

function structured<T>(
  wireName: string,
  type: abstract new (...args: never[]) => T,
  write: (value: T, form: SerializedForm) => [string, unknown][],
  read: (fields: Map<string, unknown>) => T,
): StructuredSerializer<T> {
  return {
    structured: true,
    wireName,
    type,
    serialize: ((value: T, form: SerializedForm = "pairs") => {
      const pairs = write(value, form);
      // Flattening goes one level deep, so only the pairs dissolve: [["stack", [["HomeRoute"]]]]
      // becomes ["stack", [["HomeRoute"]]], and the list inside the value stays intact.
      return form === "map" ? Object.fromEntries(pairs) : pairs.flat();
    }) as StructuredSerializer<T>["serialize"],
    deserialize: (serialized) => read(readFields(wireName, serialized)),
  };
}

function writeRoute(route: TovStoreRoute, form: SerializedForm): unknown {
  return form === "map" ? { $: String(route) } : [String(route)];
}

function readRoute(serialized: unknown): TovStoreRoute {
  // The name is the first element of a list or the "$" entry of a map. Null and plain values yield
  // no name and end in the ModelError below, not in a TypeError.
  const name = Array.isArray(serialized)
    ? serialized[0]
    : (serialized as { $?: unknown } | null)?.$;
  const type = typeof name === "string" ? routeClassNamed(name) : undefined;
  if (type === undefined) {
    throw new ModelError("RouteStack", `Tried to read class "RouteStack" with an unknown route.`);
  }
  return new type();
}

export const navigatorIdSerializer = structured(
  "NavigatorId",
  NavigatorId,
  (id) => [["id", id.id]],
  (entries) => {
    const id = entries.get("id");
    if (typeof id !== "string") {
      throw new ModelError("NavigatorId", `Tried to read class "NavigatorId" without its id.`);
    }
    return new NavigatorId(id);
  },
);

/**
 * The order of the list is the order of the stack in both directions. Input without a stack reads
 * as an empty one, while a single unknown route fails the whole read.
 */
export const routeStackSerializer = structured(
  "RouteStack",
  RouteStack,
  (stack, form) => [["stack", stack.stack.map((route) => writeRoute(route, form))]],
  (entries) => new RouteStack(list("RouteStack", entries.get("stack") ?? []).map(readRoute)),
);

/** Its map keyed by navigator id is a flat list of alternating ids and stacks in both forms. */
export const navigationStateSerializer = structured(
  "NavigationState",
  NavigationState,
  (state, form) => [
    [
      "stacks",
      [...state.stacks].flatMap(([id, stack]) => [
        form === "map"
          ? navigatorIdSerializer.serialize(id, "map")
          : navigatorIdSerializer.serialize(id),
        form === "map"
          ? routeStackSerializer.serialize(stack, "map")
          : routeStackSerializer.serialize(stack),
      ]),
    ],
  ],
  (entries) => {
    const flat = list("NavigationState", entries.get("stacks") ?? []);
    // Ids sit at even positions, each followed by its stack, so four elements make two entries. An
    // odd length is refused before the loop, which would otherwise pair the last id with
    // undefined.
    if (flat.length % 2 !== 0) {
      throw new ModelError(
        "NavigationState",
        `Tried to read class "NavigationState" with a stack missing.`,
      );
    }
    const stacks = new Map<NavigatorId, RouteStack>();
    for (let i = 0; i < flat.length; i += 2) {
      stacks.set(
        navigatorIdSerializer.deserialize(flat[i]),
        routeStackSerializer.deserialize(flat[i + 1]),
      );
    }
    return new NavigationState(stacks);
  },
);
