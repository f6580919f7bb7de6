/*
 * Turns a decoded account profile into a record of seven nullable texts, and back into a flat
 * object with the same keys. An absent key and a null both read as null, while a number or a
 * boolean fails the whole read.
 */
import { JsonReader, type JsonFields } from './json_reader';

/** The account profile. A "password" in the reply is never read, so it is neither kept nor stored. */
export class UserModel {
  constructor(
    public userId: string | null = null,
    public userName: string | null = null,
    public nickName: string | null = null,
    public email: string | null = null,
    public phonenumber: string | null = null,
    public sex: string | null = null,
    public avatar: string | null = null,
  ) {}

  static fromJson(json: unknown): UserModel {
    const r = new JsonReader('UserModel', json);
    return new UserModel(
      r.textOrNull('userId'),
      r.textOrNull('userName'),
      r.textOrNull('nickName'),
      r.textOrNull('email'),
      r.textOrNull('phonenumber'),
      r.textOrNull('sex'),
      r.textOrNull('avatar'),
    );
  }

  toJson(): JsonFields {
    return {
      userId: this.userId,
      userName: this.userName,
      nickName: this.nickName,
      email: this.email,
      phonenumber: this.phonenumber,
      sex: this.sex,
      avatar: this.avatar,
    };
  }

  /**
   * JSON.stringify calls a method of this name by itself, so a model handed to it is written
   * through toJson.
   */
  toJSON(): JsonFields {
    return this.toJson();
  }
}
