/** A row id as the wire writes it: a JSON string of a positive integer. */
export const ID_PATTERN = /^[1-9]\d{0,15}$/;

/** A mobile number of mainland China: 11 digits, 1 then 3-9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The id a text names, or null when it names none. */
export function parseId(text: string): number | null {
  return ID_PATTERN.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}
