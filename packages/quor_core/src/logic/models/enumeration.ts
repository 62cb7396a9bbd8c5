import type { PrimitiveSerializer } from "./serializers/serializer";

/** Members named in code, each standing for its wire text (the text documents hold). */
type Members = { readonly [name: string]: string };

export interface Enumeration<M extends Members> {
  /** The members in declaration order. */
  readonly values: readonly M[keyof M][];
  /** The member of a name ("giveAnswer"); a RangeError carrying the text for any other. */
  valueOf(name: string): M[keyof M];
  /** The name of a member, as code spells it. */
  nameOf(member: M[keyof M]): keyof M & string;
}

export interface WireEnumeration<M extends Members> extends Enumeration<M> {
  /** Writes the wire text; reads a wire text, or else a member name. */
  readonly serializer: PrimitiveSerializer<M[keyof M]>;
}

/**
 * An enumeration of members named in code, its list of values derived from them (declaration
 * order), with no wire form: `name` only names it in errors.
 */
export function enumeration<const M extends Members>(name: string, members: M): M & Enumeration<M> {
  type Member = M[keyof M];
  const { byName, names, refuse } = lookups(name, members);
  return Object.freeze({
    ...members,
    values: Object.freeze([...byName.values()]),
    valueOf: (text: string) => byName.get(text) ?? refuse(text),
    nameOf: (member: Member) => names.get(member) ?? refuse(member),
  });
}

/**
 * An enumeration whose members are their wire texts, so hand-built document maps can write a member
 * as it is.
 */
export function wireEnumeration<const M extends Members>(
  wireName: string,
  members: M,
): M & WireEnumeration<M> {
  type Member = M[keyof M];
  const { byName, refuse } = lookups(wireName, members);
  const byWire = new Map<string, Member>([...byName.values()].map((m) => [m, m]));
  const serializer: PrimitiveSerializer<Member> = {
    structured: false,
    wireName,
    serialize: (member) => member,
    deserialize: (serialized) =>
      (typeof serialized === "string"
        ? (byWire.get(serialized) ?? byName.get(serialized))
        : undefined) ?? refuse(serialized),
  };
  return Object.freeze({ ...enumeration(wireName, members), serializer });
}

function lookups<M extends Members>(name: string, members: M) {
  type Member = M[keyof M];
  // Maps rather than object lookups, so texts like "constructor" are no members.
  const byName = new Map<string, Member>(Object.entries(members) as [string, Member][]);
  const names = new Map<Member, keyof M & string>(
    [...byName].map(([key, member]) => [member, key as keyof M & string]),
  );
  const refuse = (text: unknown): never => {
    throw new RangeError(`Invalid ${name}: ${String(text)}`);
  };
  return { byName, names, refuse };
}
