import { Type } from 'typebox';
import { Id, Text } from './common.js';

const Data = Type.Record(Type.String(), Type.Unknown());

export const ChangeItem = Type.Object({
  kind: Type.Union([Type.Literal('relative'), Type.Literal('record')]),
  id: Id,
  data: Data,
  deleted: Type.Boolean(),
  updated_at: Text(64),
});

/** No bound on the number of changes here: more than the limit is a 413 with its own message, not a 400. */
export const SyncBody = Type.Object({
  cursor: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  changes: Type.Array(ChangeItem),
});

export const SyncAnswer = Type.Object({
  items: Type.Array(
    Type.Object({ kind: Type.String(), id: Type.String(), data: Data, deleted: Type.Boolean(), updated_at: Type.String() }),
  ),
  cursor: Type.Integer(),
  more: Type.Boolean(),
});
