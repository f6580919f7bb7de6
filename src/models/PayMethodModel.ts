import { payMethodLabels } from './codes';

/** A payment-method chip; never read from or written to JSON. */
export class PayMethodModel {
  constructor(
    /** One of the `PayMethodCode` labels. */
    public name: string,
    public selected = false,
  ) {}
}

/** The six chips of a payment form, in the order they are offered. */
export function payMethodChips(): PayMethodModel[] {
  return payMethodLabels.map((name) => new PayMethodModel(name));
}
