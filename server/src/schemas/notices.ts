import { Type } from 'typebox';

export const NoticesQuery = Type.Object({ after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })) });

export const NoticesAnswer = Type.Object({
  notices: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), body: Type.String() })),
});
