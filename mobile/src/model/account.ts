import { asObject, optBool, optText, reqText } from './json-read';

export type AccountJson = { id: string; token: string; recovery: string; saved: boolean };

export type AccountInit = { id: string; token: string; recovery?: string; saved?: boolean };

export class Account {
  id: string;
  token: string;
  recovery: string;
  saved: boolean;

  constructor(init: AccountInit) {
    this.id = init.id;
    this.token = init.token;
    this.recovery = init.recovery ?? '';
    this.saved = init.saved ?? false;
  }

  static fromJson(value: unknown): Account {
    const o = asObject(value, 'an account');
    return new Account({
      id: reqText(o, 'id'),
      token: reqText(o, 'token'),
      recovery: optText(o, 'recovery', ''),
      saved: optBool(o, 'saved', false),
    });
  }

  toJson(): AccountJson {
    return { id: this.id, token: this.token, recovery: this.recovery, saved: this.saved };
  }
}
