import { JsonReader } from './json_reader';

/** The newest app version. */
export class BaseUpdateModel {
  constructor(
    public id: string,
    public platform: string,
    public open: string,
    /** "1": the update is forced. */
    public mustUpdate: string,
    /** The release note. */
    public msg: string,
    /** Where the new package is downloaded from. */
    public url: string,
    public createdAt: string,
    public updatedAt: string,
    public appVersion: string,
  ) {}

  static fromJson(json: unknown): BaseUpdateModel {
    const r = new JsonReader('BaseUpdateModel', json);
    return new BaseUpdateModel(
      r.text('id'),
      r.text('platform'),
      r.text('open'),
      r.text('mustUpdate'),
      r.text('msg'),
      r.text('url'),
      r.textOr('createdAt', ''),
      r.textOr('updatedAt', ''),
      r.text('appVersion'),
    );
  }
}
