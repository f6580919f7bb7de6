import { JsonReader } from './json_reader';

/** The server's configuration. */
export class BaseConfigModel {
  constructor(
    public id: string,
    /** The customer-service phone. */
    public mobile: string,
    /** Every how many records the share card is shown. */
    public recordCount: number,
  ) {}

  static fromJson(json: unknown): BaseConfigModel {
    const r = new JsonReader('BaseConfigModel', json);
    return new BaseConfigModel(r.text('id'), r.text('mobile'), r.integer('recordCount'));
  }
}
