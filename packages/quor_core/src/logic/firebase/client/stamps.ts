import { FieldValue } from "brelo_firebase_firestore";

/** The fields of one document write, as they are built up. */
export type WriteFields = { [field: string]: unknown };

// Each stamp marks a write with the server's time and hands back the same map.

/** A new player: its last activity and its join time. */
export function _newPlayer(fields: WriteFields): WriteFields {
  fields.last_activity = FieldValue.serverTimestamp;
  fields.join_time = FieldValue.serverTimestamp;
  return fields;
}

/** A new round: its last activity and its creation time. */
export function _newRound(fields: WriteFields): WriteFields {
  fields.last_activity = FieldValue.serverTimestamp;
  fields.created_at = FieldValue.serverTimestamp;
  return fields;
}

export function _updatedGame(fields: WriteFields): WriteFields {
  fields.last_activity = FieldValue.serverTimestamp;
  return fields;
}

export function _updatedPlayer(fields: WriteFields): WriteFields {
  fields.last_activity = FieldValue.serverTimestamp;
  return fields;
}

export function _updatedRound(fields: WriteFields): WriteFields {
  fields.last_activity = FieldValue.serverTimestamp;
  return fields;
}
