import { JsonReader } from './json_reader';

/** Result of the password and code logins. */
export class UserToken {
  constructor(
    public token: string | null,
    public user_id: number | null,
  ) {}

  static fromJson(json: unknown): UserToken {
    const r = new JsonReader('UserToken', json);
    return new UserToken(r.textOrNull('token'), r.integerOrNull('user_id'));
  }
}
