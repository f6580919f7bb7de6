import { JsonReader } from './json_reader';

/** Result of the WeChat sign-in exchange and of the phone binding after it. */
export class WeiXinLoginModel {
  constructor(
    /** Non-empty: the account is signed in with this token. */
    public token: string,
    /** When the token is empty: the handle the phone binding sends back. */
    public authId: string,
    public phone: string,
  ) {}

  static fromJson(json: unknown): WeiXinLoginModel {
    const r = new JsonReader('WeiXinLoginModel', json);
    return new WeiXinLoginModel(r.textOr('token', ''), r.textOr('authId', ''), r.textOr('phone', ''));
  }
}
