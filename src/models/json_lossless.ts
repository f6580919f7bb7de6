import { parse } from 'lossless-json';

// Apart from json_reader, so that start-up, whose replies JSON.parse reads, does not load the parser.

/**
 * Parses JSON text keeping every number as its literal (`LosslessNumber`), so the readers
 * can tell 12 from 12.0. Throws `SyntaxError` on text that is not JSON.
 */
export function parseJson(text: string): unknown {
  return parse(text);
}
