import { isJsonObject, JsonReader, type JsonFields } from './json_reader';
import { parseJson } from './json_lossless';

/**
 * One extra fee of a work record. A bare amount carries "" in unit, price and number;
 * price times quantity carries all five.
 */
export class OtherFee {
  constructor(
    public money = '',
    public costName = '',
    public unit = '',
    public price = '',
    public number = '',
  ) {}

  static fromJson(json: unknown): OtherFee {
    const r = new JsonReader('OtherFee', json);
    const costName = r.textOr('costName', '');
    return new OtherFee(r.asText('money'), costName, r.asText('unit'), r.asText('price'), r.asText('number'));
  }

  toJson(): JsonFields {
    return {
      money: this.money,
      costName: this.costName,
      unit: this.unit,
      price: this.price,
      number: this.number,
    };
  }

  toJSON(): JsonFields {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The fees of an entry's "otherConst"; null when the text cannot be read as a list of fee objects. */
export function readOtherFees(otherConst: string): OtherFee[] | null {
  if (otherConst === '') return [];
  try {
    const list = parseJson(otherConst);
    if (!Array.isArray(list) || !list.every(isJsonObject)) return null;
    return list.map((f) => OtherFee.fromJson(f));
  } catch {
    return null;
  }
}
