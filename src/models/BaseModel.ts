import { JsonReader } from './json_reader';

/** The envelope of every reply. */
export class BaseModel {
  constructor(
    /** The payload, unchanged: an object, an array, a text, a number, a boolean or null. */
    public data: unknown,
    /** 200 success, 401 not logged in, anything else an error. */
    public code: number | null,
    public msg: string | null,
  ) {}

  static fromJson(json: unknown): BaseModel {
    const r = new JsonReader('BaseModel', json);
    return new BaseModel(r.raw('data'), r.integerOrNull('code'), r.textOrNull('msg'));
  }
}
