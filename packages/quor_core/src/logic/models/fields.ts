import { isPlainMap, type Timestamp } from "brelo_firebase_firestore";
import { createDraft, type Draft, enableMapSet, finishDraft, immerable } from "immer";
import { FieldTypeError, ModelError, NestedFieldError, NullFieldError } from "./errors";
import type {
  PrimitiveSerializer,
  SerializedForm,
  StructuredSerializer,
} from "./serializers/serializer";
import { FirebaseTimestampSerializer } from "./serializers/timestamp_serializer";

// Players, chat messages and answers are maps; their drafts need immer's Map support.
enableMapSet();

/**
 * The one reader, writer and checker of every model. Each model declares a table of its fields
 * (document key, kind, required or optional, default); reading a document, building a value,
 * serializing it and its text form all follow that table, so every model obeys the same rules:
 *
 * - a key that is missing, or holds null, reads as the field's default, as an empty list or map,
 *   or as absent for an optional field; for any other required field the build fails with a
 *   `NullFieldError` naming the class and the field (required fields are checked in declaration
 *   order);
 * - a value of the wrong kind fails with a `FieldTypeError` naming the class and the field, and a
 *   nested value that fails with a `NestedFieldError`, so no half-read value gets further;
 * - keys the table does not know are ignored.
 */

/** Thrown by a kind for a value it cannot take; the table turns it into a `FieldTypeError`. */
class WrongValue extends Error {}

export interface FieldKind<T> {
  /** A value of a document (or pair list), or undefined where it gives no value. */
  read(value: unknown): T;
  write(value: T, form: SerializedForm): unknown;
  /** The checked form of a value handed to a constructor (nested models are built). */
  check(value: T): T;
  /** The value of a list or map field that is not there. */
  readonly empty?: () => T;
}

const plain = <T>(read: (value: unknown) => T): FieldKind<T> => ({
  read,
  write: (value) => value,
  check: (value) => value,
});

/** A value as an error message names it: a short text, a list, a map, a value of a class. */
export function describeValue(value: unknown): string {
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (Array.isArray(value)) return "a list";
  if (isPlainMap(value)) return "a map";
  if (typeof value === "object" && value !== null) {
    return `a ${Object.getPrototypeOf(value)?.constructor?.name ?? "value"}`;
  }
  return `the ${typeof value} ${String(value)}`;
}

export const textKind: FieldKind<string> = plain((value) => {
  if (typeof value !== "string")
    throw new WrongValue(`${describeValue(value)} where a text belongs`);
  return value;
});

export const booleanKind: FieldKind<boolean> = plain((value) => {
  if (typeof value !== "boolean") {
    throw new WrongValue(`${describeValue(value)} where a boolean belongs`);
  }
  return value;
});

/** A text that must also pass `test`, which `what` names (say, an id that reaches paths). */
export function textKindWhere(what: string, test: (text: string) => boolean): FieldKind<string> {
  return plain((value) => {
    if (typeof value !== "string" || !test(value)) {
      throw new WrongValue(`${describeValue(value)} where ${what} belongs`);
    }
    return value;
  });
}

export const integerKind: FieldKind<number> = plain((value) => {
  if (!Number.isSafeInteger(value)) {
    throw new WrongValue(`${describeValue(value)} where an integer belongs`);
  }
  return value as number;
});

/** Gives no value for anything but a timestamp or a date (see `FirebaseTimestampSerializer`). */
export const timestampKind: FieldKind<Timestamp | undefined> = plain((value) => {
  try {
    return FirebaseTimestampSerializer.deserialize(value);
  } catch (error) {
    throw new WrongValue(`${describeValue(value)} out of a timestamp's range`, { cause: error });
  }
});

export function enumKind<T>(serializer: PrimitiveSerializer<T>): FieldKind<T> {
  return {
    read(value) {
      try {
        return serializer.deserialize(value) as T;
      } catch (error) {
        throw new WrongValue(`${describeValue(value)} where a ${serializer.wireName} belongs`, {
          cause: error,
        });
      }
    },
    write: (value) => serializer.serialize(value),
    check: (value) => value,
  };
}

export const textListKind: FieldKind<readonly string[]> = {
  read(value) {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new WrongValue(`${describeValue(value)} where a list of texts belongs`);
    }
    return Object.freeze([...value]);
  },
  write: (value) => [...value],
  check: (value) => value,
  empty: () => Object.freeze([]),
};

/** A nested model; its serializer is looked up late, as models refer to each other. */
export function modelKind<T extends object>(
  serializer: () => StructuredSerializer<T>,
): FieldKind<T> {
  return {
    read: (value) => serializer().deserialize(value),
    write: (value, form) =>
      form === "map" ? serializer().serialize(value, "map") : serializer().serialize(value),
    check: (value) => ensureValue(value),
  };
}

/** A map keyed by text, in insertion order: a plain map in documents, a flat list in pairs. */
export function mapKind<V>(values: FieldKind<V>): FieldKind<ReadonlyMap<string, V>> {
  return {
    read(value) {
      let entries: [string, unknown][];
      if (isPlainMap(value)) entries = Object.entries(value);
      else if (Array.isArray(value) && value.length % 2 === 0) entries = pairs(value);
      else throw new WrongValue(`${describeValue(value)} where a map belongs`);
      const map = new Map<string, V>();
      for (const [key, item] of entries) {
        if (item === null || item === undefined) {
          throw new WrongValue(`no value under the key ${JSON.stringify(key)}`);
        }
        map.set(key, values.read(item));
      }
      return map;
    },
    write(value, form) {
      const written = [...value].map(([key, item]) => [key, values.write(item, form)] as const);
      return form === "map" ? Object.fromEntries(written) : written.flat();
    },
    check(value) {
      let changed = false;
      const checked = new Map<string, V>();
      for (const [key, item] of value) {
        const next = values.check(item);
        changed ||= next !== item;
        checked.set(key, next);
      }
      return changed || !(value instanceof Map) ? checked : value;
    },
    empty: () => new Map<string, V>(),
  };
}

/** A kind that refuses to be written or read (a value that has no wire form). */
export function unwrittenKind<T>(what: string): FieldKind<T> {
  const refuse = (): never => {
    throw new WrongValue(`${what}, which has no wire form`);
  };
  return { read: refuse, write: refuse, check: (value) => value };
}

function pairs(list: readonly unknown[]): [string, unknown][] {
  const entries: [string, unknown][] = [];
  for (let i = 0; i < list.length; i += 2) {
    const key = list[i];
    if (typeof key !== "string") throw new WrongValue(`${describeValue(key)} where a key belongs`);
    entries.push([key, list[i + 1]]);
  }
  return entries;
}

export interface FieldSpec {
  /** The model's field name. */
  readonly field: string;
  /** The document key. */
  readonly key: string;
  readonly kind: FieldKind<unknown>;
  readonly required: boolean;
  readonly defaultValue?: unknown;
}

export function required<T>(
  field: string,
  key: string,
  kind: FieldKind<T>,
  defaultValue?: T,
): FieldSpec {
  return { field, key, kind: kind as FieldKind<unknown>, required: true, defaultValue };
}

export function optional<T>(field: string, key: string, kind: FieldKind<T>): FieldSpec {
  return { field, key, kind: kind as FieldKind<unknown>, required: false };
}

/** Values made by their constructor (checked); drafts finished by immer are copies outside it. */
const checkedValues = new WeakSet<object>();

/** The base of the model classes: immutable values whose builder is an immer draft. */
export abstract class ModelValue {
  // Lets immer draft the subclasses (looked up through the constructor).
  static readonly [immerable] = true;

  protected abstract get schema(): Schema;

  /**
   * A new builder holding the class's defaults; required fields without one are still to be set
   * before `build(draft)`.
   */
  static builder<T extends ModelValue>(this: abstract new (init: never) => T): Draft<T> {
    // biome-ignore lint/complexity/noThisInStatic: the builder is of the class it is called on.
    const prototype = this.prototype as T;
    return prototype.schema.blank(prototype).toBuilder();
  }

  /** A draft to edit; the class's `build(draft)` makes the new value. */
  toBuilder(): Draft<this> {
    return createDraft(this) as Draft<this>;
  }

  /** The new value of an edited builder: checked, nested values built, unchanged parts shared. */
  static build<T extends ModelValue>(
    this: abstract new (
      init: never,
    ) => T,
    builder: NoInfer<Draft<T>>,
  ): T {
    return ensureValue(finishDraft(builder) as T);
  }

  toString(): string {
    return this.schema.text(this);
  }
}

/**
 * The value itself when its constructor made it, else the value rebuilt through its constructor
 * (the copy immer makes of an edited draft), which checks its fields.
 */
export function ensureValue<T extends object>(value: T): T {
  if (checkedValues.has(value)) return value;
  const Model = value.constructor as new (init: T) => T;
  return new Model(value);
}

/** One model's table of fields. */
export class Schema {
  constructor(
    readonly className: string,
    readonly fields: readonly FieldSpec[],
  ) {}

  /** Fills a new value from its constructor's argument, checks it and freezes it. */
  assign(target: object, init: object): void {
    const source = init as { readonly [field: string]: unknown };
    const values = target as { [field: string]: unknown };
    for (const spec of this.fields) {
      let value = source[spec.field];
      if (value === undefined || value === null) {
        value = spec.defaultValue ?? spec.kind.empty?.();
        if (value === undefined && spec.required) {
          throw new NullFieldError(this.className, spec.field);
        }
      } else {
        try {
          value = spec.kind.check(value);
        } catch (error) {
          if (error instanceof ModelError)
            throw new NestedFieldError(this.className, spec.field, error);
          throw error;
        }
      }
      // Every field is an own key, absent ones too, so equal values have equal keys.
      values[spec.field] = value;
    }
    Object.freeze(target);
    checkedValues.add(target);
  }

  /** An unchecked value holding the defaults, for a new builder. */
  blank<T extends object>(prototype: T): T {
    const blank = Object.create(prototype) as { [field: string]: unknown };
    for (const spec of this.fields) blank[spec.field] = spec.defaultValue ?? spec.kind.empty?.();
    return blank as T;
  }

  /** The constructor's argument read from a pair list or a document map. */
  read(serialized: unknown): { [field: string]: unknown } {
    let entries: Map<string, unknown>;
    try {
      if (isPlainMap(serialized)) entries = new Map(Object.entries(serialized));
      else if (Array.isArray(serialized) && serialized.length % 2 === 0) {
        entries = new Map(pairs(serialized));
      } else {
        throw new WrongValue(`${describeValue(serialized)} where a map of fields belongs`);
      }
    } catch (error) {
      throw new ModelError(
        this.className,
        `Tried to read class "${this.className}" from ${(error as Error).message}.`,
      );
    }
    const init: { [field: string]: unknown } = {};
    for (const spec of this.fields) {
      const raw = entries.get(spec.key);
      if (raw === undefined || raw === null) continue;
      try {
        init[spec.field] = spec.kind.read(raw);
      } catch (error) {
        if (error instanceof WrongValue) {
          throw new FieldTypeError(this.className, spec.field, error.message, {
            cause: error.cause,
          });
        }
        if (error instanceof ModelError)
          throw new NestedFieldError(this.className, spec.field, error);
        throw error;
      }
    }
    return init;
  }

  /** Required fields in declaration order, then each optional field that is present. */
  write(value: object, form: SerializedForm): unknown[] | { [key: string]: unknown } {
    const values = value as { readonly [field: string]: unknown };
    const ordered = [
      ...this.fields.filter((spec) => spec.required),
      ...this.fields.filter((spec) => !spec.required && values[spec.field] !== undefined),
    ];
    const written = ordered.map((spec) => [spec.key, spec.kind.write(values[spec.field], form)]);
    return form === "map" ? Object.fromEntries(written) : written.flat();
  }

  /** Class name and present fields; for logs, nothing relies on it. */
  text(value: object): string {
    const values = value as { readonly [field: string]: unknown };
    const shown = this.fields
      .filter((spec) => values[spec.field] !== undefined)
      .map((spec) => `${spec.field}=${valueText(values[spec.field])}`);
    return `${this.className} {${shown.join(", ")}}`;
  }

  /** The serializer of the model class `type`, registered under the class name. */
  serializer<T extends object>(type: new (init: never) => T): StructuredSerializer<T> {
    const write = (value: T, form: SerializedForm = "pairs") => this.write(value, form);
    return {
      structured: true,
      wireName: this.className,
      type,
      serialize: write as StructuredSerializer<T>["serialize"],
      deserialize: (serialized) => new type(this.read(serialized) as never),
    };
  }
}

function valueText(value: unknown): string {
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${key}: ${valueText(item)}`).join(", ")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}
