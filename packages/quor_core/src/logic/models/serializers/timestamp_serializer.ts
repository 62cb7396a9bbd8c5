import { Timestamp } from "brelo_firebase_firestore";
import type { PrimitiveSerializer } from "./serializer";

/**
 * Carries database timestamps: handed on unchanged when written, so the database layer stores them
 * as its own; read from a timestamp or a date. Anything else gives no value, so a required time
 * then fails its model's build and an optional one (a server time not yet set) stays absent.
 */
export const FirebaseTimestampSerializer: PrimitiveSerializer<Timestamp> & {
  readonly type: typeof Timestamp;
} = {
  structured: false,
  wireName: "Timestamp",
  type: Timestamp,
  serialize(value: Timestamp): unknown {
    return value;
  },
  deserialize(serialized: unknown): Timestamp | undefined {
    if (serialized instanceof Timestamp) return serialized;
    if (serialized instanceof Date) return Timestamp.fromDateTime(serialized);
    return undefined;
  },
};
