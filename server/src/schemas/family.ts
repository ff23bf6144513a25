import { Type } from 'typebox';
import { ErrorBody, Id, Name, Text, withErrors } from './common.js';

const Weekdays = Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 });

const Family = Type.Object({
  id: Type.String(),
  name: Type.String(),
  is_admin: Type.Boolean(),
  can_invite: Type.Boolean(),
  approve_policy: Type.String(),
  seats: Type.Integer(),
});

const Member = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: Type.String(),
  in_queue: Type.Boolean(),
  paused: Type.Boolean(),
  days: Type.Array(Type.Integer()),
  max_per_week: Type.Integer(),
});

const Relative = Type.Object({
  id: Type.String(),
  name: Type.String(),
  rhythm: Type.String(),
  every: Type.Integer(),
  weekdays: Type.Array(Type.Integer()),
  hour: Type.Integer(),
  minute: Type.Integer(),
  created_by: Type.String(),
  last_talk_at: Type.Union([Type.String(), Type.Null()]),
  last_talk_by: Type.String(),
});

const Assignment = Type.Object({
  id: Type.String(),
  relative_id: Type.String(),
  member_id: Type.String(),
  member_name: Type.String(),
  status: Type.String(),
  swap_to: Type.String(),
  declined_by: Type.String(),
  day: Type.String(),
  swap_failed: Type.Boolean(),
  /** On an open day whose member called and nobody answered: that member, and when. */
  no_answer_by: Type.Optional(Type.String()),
  no_answer_at: Type.Optional(Type.String()),
});

const FeedEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  author_id: Type.String(),
  author_name: Type.String(),
  text: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
});

const JoinRequest = Type.Object({ id: Type.String(), name: Type.String(), about: Type.String() });

/** Who carried the calls over the last four weeks (`from` to `to`, today included). */
const Ledger = Type.Object({
  from: Type.String(),
  to: Type.String(),
  due_days: Type.Integer(),
  fair_share: Type.Number(),
  members: Type.Array(
    Type.Object({
      member_id: Type.String(),
      talks: Type.Integer(),
      taken_over: Type.Integer(),
      handed_over: Type.Integer(),
      days: Type.Integer(),
    }),
  ),
});

/** The whole family as the caller sees it; without "family" for an account in no family. */
export const FamilyPayload = Type.Object({
  family: Type.Union([Family, Type.Null()]),
  invite: Type.Union([Type.Object({ code: Type.String(), expires_at: Type.String() }), Type.Null()]),
  me: Type.String(),
  today: Type.String(),
  members: Type.Array(Member),
  relatives: Type.Array(Relative),
  assignments: Type.Array(Assignment),
  feed: Type.Array(FeedEntry),
  requests: Type.Array(JoinRequest),
  pending: Type.Union([Type.Object({ family_name: Type.String() }), Type.Null()]),
  ledger: Type.Optional(Ledger),
});

const relativeFields = {
  name: Name(100),
  rhythm: Type.Union([Type.Literal('interval'), Type.Literal('weekdays')]),
  every: Type.Integer({ minimum: 0, maximum: 3650 }),
  weekdays: Weekdays,
  hour: Type.Integer({ minimum: 0, maximum: 23 }),
  minute: Type.Integer({ minimum: 0, maximum: 59 }),
};

export const SharedRelativeBody = Type.Object({ id: Id, ...relativeFields });
export const SharedRelativeChange = Type.Object(relativeFields);

export const CreateFamilyBody = Type.Object({
  name: Name(80),
  display_name: Name(40),
  tz_offset_min: Type.Integer({ minimum: -720, maximum: 840 }),
  relatives: Type.Array(SharedRelativeBody, { maxItems: 100 }),
});

export const PatchFamilyBody = Type.Object({ approve_policy: Type.Union([Type.Literal('all'), Type.Literal('admins')]) });

export const MeBody = Type.Object({
  paused: Type.Optional(Type.Boolean()),
  days: Type.Optional(Weekdays),
  max_per_week: Type.Optional(Type.Integer({ minimum: 1, maximum: 7 })),
  in_queue: Type.Optional(Type.Boolean()),
  queue_consent: Type.Optional(Type.Boolean()),
  display_name: Type.Optional(Name(40)),
});

export const FactBody = Type.Object({
  client_id: Id,
  relative_id: Id,
  at: Text(64),
  mood: Type.Optional(Text(40)),
  note: Type.Optional(Text(20_000)),
  /** A call nobody answered ("no_answer") is told like a talk; mood and note mean nothing for it. */
  outcome: Type.Optional(Type.Union([Type.Literal('talked'), Type.Literal('no_answer')])),
});

export const JoinBody = Type.Object({ display_name: Name(40), about: Type.Optional(Name(60, { optional: true })) });

export const InvitePreview = Type.Object({
  family_name: Type.String(),
  in_other_family: Type.Boolean(),
  full: Type.Boolean(),
  already_member: Type.Boolean(),
});

export const IdParams = Type.Object({ id: Id });
export const FeedParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });
export const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });
export const AssignmentParams = Type.Object({
  id: Id,
  action: Type.Union([Type.Literal('claim'), Type.Literal('keep'), Type.Literal('decline'), Type.Literal('accept'), Type.Literal('reject')]),
});

/** Answers of the family routes: the payload, or a refusal (403 and 409 besides the common ones). */
export const familyAnswers = withErrors({ 200: FamilyPayload, 403: ErrorBody, 409: ErrorBody });
