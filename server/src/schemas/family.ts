import { Type } from 'typebox';

const Entry = Type.Record(Type.String(), Type.Unknown());

/** The family payload's top level; the entries of each list are described by the family routes. */
export const FamilyPayload = Type.Object({
  family: Type.Union([Entry, Type.Null()]),
  invite: Type.Union([Entry, Type.Null()]),
  me: Type.String(),
  today: Type.String(),
  members: Type.Array(Entry),
  relatives: Type.Array(Entry),
  assignments: Type.Array(Entry),
  feed: Type.Array(Entry),
  requests: Type.Array(Entry),
  pending: Type.Union([Type.Object({ family_name: Type.String() }), Type.Null()]),
});
