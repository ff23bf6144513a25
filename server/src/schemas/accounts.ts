import { Type } from 'typebox';
import { Text } from './common.js';

export const Credentials = Type.Object({
  account_id: Type.String(),
  token: Type.String(),
  recovery_code: Type.String(),
});

export const RecoverBody = Type.Object({ recovery_code: Text(200) });
