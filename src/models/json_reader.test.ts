/*
 * Pins down what the reading forms of JsonReader accept, and that the different ways of parsing a
 * reply lead to the same reads. One table of form, JSON value and expected result drives three
 * runs: the first checks the values against the lossless parser, the other two compare the faster
 * parsers with it. The remaining tests cover failure messages, list readers, text conversion, day
 * parsing and the choice of parser. hasSourceText remembers its answer in module state, so the
 * test that replaces JSON.parse has to import a fresh copy of the module.
 */
import { describe, expect, test, vi } from 'vitest';
import { isLosslessNumber, stringify } from 'lossless-json';
import {
  FormatError,
  JsonReader,
  jsonValueText,
  parseIsoDay,
  hasSourceText,
  parseKeepingLiterals,
  parseReplyJson,
  readList,
  readOptionalList,
  textElement,
} from './json_reader';
import { parseJson } from './json_lossless';

/**
 * A unique symbol cannot be confused with a value that a form returns; null could, since several
 * forms return it.
 */
const FAIL = Symbol('fails');
/**
 * Means that the key is left out of the object. A JSON null is the text 'null' in the table
 * instead.
 */
const ABSENT = undefined;

/**
 * The element reader for the nested forms. It returns the bare number, so a list of two records
 * reads as [1, 2].
 */
const item = (json: unknown) => new JsonReader('Item', json).integer('n');

/**
 * The names double as test titles and state the fallback. The fallbacks 7 and true differ from the
 * falsy values 0 and false in the table, which shows that a falsy value is kept and not replaced.
 */
const forms = {
  text: (r: JsonReader) => r.text('k'),
  textOrNull: (r: JsonReader) => r.textOrNull('k'),
  'textOr "d"': (r: JsonReader) => r.textOr('k', 'd'),
  // Integers go through BigInt, so 20 digits survive. Reals go through a double and amountText, so
  // 12.50 becomes "12.5" and 1e2 becomes "100.0".
  asText: (r: JsonReader) => r.asText('k'),
  asTextOrNull: (r: JsonReader) => r.asTextOrNull('k'),
  // The literal decides, not the value: 12.0 and 1e2 fail although they are whole. A 20-digit
  // integer has the right form but fails because it is past the safe integer range.
  integer: (r: JsonReader) => r.integer('k'),
  integerOrNull: (r: JsonReader) => r.integerOrNull('k'),
  'integerOr 7': (r: JsonReader) => r.integerOr('k', 7),
  // The mirror image of integer: 12 fails and 12.0 passes. 1e400 has the form of a real, but
  // Number turns it into Infinity, which is refused.
  real: (r: JsonReader) => r.real('k'),
  'realOr 0': (r: JsonReader) => r.realOr('k', 0),
  realOrNull: (r: JsonReader) => r.realOrNull('k'),
  number: (r: JsonReader) => r.number('k'),
  'numberOr 0': (r: JsonReader) => r.numberOr('k', 0),
  numberOrNull: (r: JsonReader) => r.numberOrNull('k'),
  // Truncates toward zero, so 1.9 gives 1 and -1.9 gives -1, where rounding down would give -2.
  whole: (r: JsonReader) => r.whole('k'),
  'wholeOr 0': (r: JsonReader) => r.wholeOr('k', 0),
  boolean: (r: JsonReader) => r.boolean('k'),
  'booleanOr true': (r: JsonReader) => r.booleanOr('k', true),
  raw: (r: JsonReader) => r.raw('k'),
  object: (r: JsonReader) => r.object('k', item),
  objectOrNull: (r: JsonReader) => r.objectOrNull('k', item),
  list: (r: JsonReader) => r.list('k', item),
  listOrNull: (r: JsonReader) => r.listOrNull('k', item),
  listOrEmpty: (r: JsonReader) => r.listOrEmpty('k', item),
  'listOrEmpty of texts': (r: JsonReader) => r.listOrEmpty('k', textElement),
  array: (r: JsonReader) => r.array('k'),
  // Returns the text as it was sent, with no change of format or time zone. The day must exist:
  // 2024-02-30 fits the pattern but is refused.
  dateTimeText: (r: JsonReader) => r.dateTimeText('k'),
};

/**
 * Ties each table row to a name in forms, so a misspelled form is a type error.
 */
type Form = keyof typeof forms;

/** [form, the key's JSON value (undefined: key absent), what the read gives] */
const cases: [Form, string | undefined, unknown][] = [
  ['text', '"a"', 'a'],
  ['text', '""', ''],
  ['text', '12', FAIL],
  ['text', 'true', FAIL],
  ['text', 'null', FAIL],
  ['text', ABSENT, FAIL],
  ['textOrNull', '"a"', 'a'],
  ['textOrNull', 'null', null],
  ['textOrNull', ABSENT, null],
  ['textOrNull', '12', FAIL],
  ['textOr "d"', '"a"', 'a'],
  ['textOr "d"', ABSENT, 'd'],
  ['textOr "d"', 'null', 'd'],
  ['textOr "d"', '[]', FAIL],

  ['asText', '"a"', 'a'],
  ['asText', '12', '12'],
  ['asText', '12.0', '12.0'],
  ['asText', '12.50', '12.5'],
  ['asText', '1e2', '100.0'],
  ['asText', '0.1', '0.1'],
  ['asText', '-3', '-3'],
  ['asText', '12345678901234567890', '12345678901234567890'],
  ['asText', 'true', 'true'],
  ['asText', 'false', 'false'],
  ['asText', 'null', 'null'],
  ['asText', ABSENT, 'null'],
  ['asText', '[1,2.0]', '[1,2.0]'],
  ['asTextOrNull', '15', '15'],
  ['asTextOrNull', 'null', null],
  ['asTextOrNull', ABSENT, null],

  ['integer', '12', 12],
  ['integer', '-4', -4],
  ['integer', '12.0', FAIL],
  ['integer', '1e2', FAIL],
  ['integer', '"12"', FAIL],
  ['integer', 'null', FAIL],
  ['integer', ABSENT, FAIL],
  ['integer', '12345678901234567890', FAIL],
  ['integerOrNull', '3', 3],
  ['integerOrNull', 'null', null],
  ['integerOrNull', '3.5', FAIL],
  ['integerOr 7', ABSENT, 7],
  ['integerOr 7', '0', 0],
  ['integerOr 7', '"0"', FAIL],

  ['real', '12.0', 12],
  ['real', '12.5', 12.5],
  ['real', '1e2', 100],
  ['real', '1E-1', 0.1],
  ['real', '12', FAIL],
  ['real', '"12.0"', FAIL],
  ['real', ABSENT, FAIL],
  ['real', '1e400', FAIL],
  ['realOr 0', '0.5', 0.5],
  ['realOr 0', ABSENT, 0],
  ['realOr 0', 'null', 0],
  ['realOr 0', '1', FAIL],
  ['realOrNull', ABSENT, null],
  ['realOrNull', '2.0', 2],
  ['realOrNull', '2', FAIL],

  ['number', '12', 12],
  ['number', '12.0', 12],
  ['number', '-0.25', -0.25],
  ['number', '"12"', FAIL],
  ['number', 'true', FAIL],
  ['number', ABSENT, FAIL],
  ['numberOr 0', ABSENT, 0],
  ['numberOr 0', '120', 120],
  ['numberOr 0', '"120"', FAIL],
  ['numberOrNull', ABSENT, null],
  ['numberOrNull', '3', 3],

  ['whole', '1', 1],
  ['whole', '1.9', 1],
  ['whole', '-1.9', -1],
  ['whole', ABSENT, FAIL],
  ['whole', 'null', FAIL],
  ['whole', '"1"', FAIL],
  ['wholeOr 0', ABSENT, 0],
  ['wholeOr 0', '2.7', 2],

  ['boolean', 'true', true],
  ['boolean', 'false', false],
  ['boolean', '1', FAIL],
  ['boolean', '"true"', FAIL],
  ['boolean', ABSENT, FAIL],
  ['booleanOr true', ABSENT, true],
  ['booleanOr true', 'false', false],
  ['booleanOr true', '0', FAIL],

  ['raw', '"x"', 'x'],
  ['raw', '[1]', [expect.objectContaining({ value: '1' })]],
  ['raw', 'null', null],
  ['raw', ABSENT, null],

  ['object', '{"n":1}', 1],
  ['object', '{"n":"1"}', FAIL],
  ['object', '[]', FAIL],
  ['object', '"{}"', FAIL],
  ['object', ABSENT, FAIL],
  ['objectOrNull', ABSENT, null],
  ['objectOrNull', 'null', null],
  ['objectOrNull', '{"n":2}', 2],

  ['list', '[{"n":1},{"n":2}]', [1, 2]],
  ['list', '[]', []],
  ['list', '[{"n":1},{"n":1.0}]', FAIL],
  ['list', '{}', FAIL],
  ['list', 'null', FAIL],
  ['list', ABSENT, FAIL],
  ['list', '[null]', FAIL],
  ['listOrNull', ABSENT, null],
  ['listOrNull', '[{"n":3}]', [3]],
  ['listOrNull', '"[]"', FAIL],
  ['listOrEmpty', ABSENT, []],
  ['listOrEmpty', 'null', []],
  ['listOrEmpty', '[{"n":3}]', [3]],
  ['listOrEmpty of texts', '["a","b"]', ['a', 'b']],
  ['listOrEmpty of texts', '["a",1]', FAIL],

  ['array', '[1,"x"]', [expect.anything(), 'x']],
  ['array', ABSENT, FAIL],
  ['array', '{}', FAIL],

  ['dateTimeText', '"2024-03-05"', '2024-03-05'],
  ['dateTimeText', '"2024-03-05 08:30:00"', '2024-03-05 08:30:00'],
  ['dateTimeText', '"2024-03-05T08:30:00.123Z"', '2024-03-05T08:30:00.123Z'],
  ['dateTimeText', '"2024-03-05T08:30:00+08:00"', '2024-03-05T08:30:00+08:00'],
  ['dateTimeText', '"2024-02-30"', FAIL],
  ['dateTimeText', '"2024/03/05"', FAIL],
  ['dateTimeText', '"yesterday"', FAIL],
  ['dateTimeText', '20240305', FAIL],
  ['dateTimeText', ABSENT, FAIL],
];

/**
 * Pastes the value in as raw JSON text. The result is whatever parse returns, so it is a promise
 * when parse is parseReplyJson, and the caller must await it.
 */
function objectWith(value: string | undefined, parse: (text: string) => unknown = parseJson): unknown {
  return parse(value === undefined ? '{"other":1}' : `{"other":1,"k":${value}}`);
}

describe('reading forms', () => {
  test.each(cases)('%s of %s', (form, value, expected) => {
    // The reader is built inside the function, so that an error from either the constructor or the
    // form reaches toThrow.
    const read = () => forms[form](new JsonReader('Rec', objectWith(value)));
    if (expected === FAIL) {
      expect(read).toThrow(FormatError);
    } else {
      expect(read()).toEqual(expected);
    }
  });

  /** What a reading form makes of the value in a reply read by `parse`: the value, or the failure's text. */
  const outcome = async (form: Form, value: string | undefined, parse: (text: string) => unknown) => {
    try {
      // Compares written JSON because one parser may give a plain 12 where another gives a
      // LosslessNumber; both are written as 12. Text results come out in quotes, so they cannot
      // equal a failure message.
      return stringify(forms[form](new JsonReader('Rec', await objectWith(value, parse))));
    } catch (e) {
      if (e instanceof FormatError) return e.message;
      // Without this, two parsers that both led to an unrelated error with the same message would
      // count as reading alike.
      throw e;
    }
  };

  // A reply read in one pass must read exactly as one read by the lossless parser, failures included.
  test.each(cases)('%s of %s reads alike after parseReplyJson', async (form, value) => {
    // The failure texts must match too. They quote the number's literal, so a parser that lost the
    // ".0" of 12.0 would report the integer 12 instead of the real 12.0.
    expect(await outcome(form, value, parseReplyJson)).toBe(await outcome(form, value, parseJson));
  });

  // The app's tests run with JSON.parse's source text turned on, as browsers have it.
  test.runIf(hasSourceText()).each(cases)('%s of %s reads alike when JSON.parse keeps the literals', async (form, value) => {
    expect(await outcome(form, value, parseKeepingLiterals)).toBe(await outcome(form, value, parseJson));
  });

  test('JSON.parse keeping the literals gives what the lossless parser gives, nesting included', async () => {
    // Fails outright where the support is absent; the table above would just be skipped there.
    expect(hasSourceText()).toBe(true);
    const text = '{"a":[1.0,-0,1e3,12345678901234567890,{"b":0.10}],"c":"1.0","d":null,"e":true}';
    expect(stringify(parseKeepingLiterals(text))).toBe(stringify(parseJson(text)));
    // Each number is written back by its literal, so the result can be compared with the input
    // itself. That works because the text has no spaces between its tokens.
    expect(stringify(await parseReplyJson(text))).toBe(text);
  });

  test('reads plain numbers of values stored through JSON.parse by their literal', () => {
    const stored = JSON.parse('{"i":1,"r":2.5,"w":3.0}');
    const r = new JsonReader('Stored', stored);
    // A plain number is judged by what String writes: 1 gives "1", an integer, and 2.5 gives
    // "2.5", a real.
    expect(r.integer('i')).toBe(1);
    expect(r.real('r')).toBe(2.5);
    expect(r.number('w')).toBe(3);
    // JSON.parse has already turned 3.0 into 3: it can no longer pass as a real.
    expect(() => r.real('w')).toThrow(FormatError);
  });

  test('ignores inherited properties of the object', () => {
    const r = new JsonReader('Rec', parseJson('{}'));
    // A plain property lookup would find Object.prototype.toString here; the own-property check
    // makes the key count as absent.
    expect(r.raw('toString')).toBeNull();
    expect(() => r.text('constructor')).toThrow(FormatError);
  });
});

describe('failures', () => {
  test('refuses anything but an object as a record', () => {
    // The 12 arrives as a LosslessNumber, which typeof calls an object, so it takes a check of its
    // own to refuse it.
    for (const text of ['[]', '"x"', '12', 'null', 'true']) {
      expect(() => new JsonReader('Rec', parseJson(text))).toThrow(/^Rec: expected a JSON object/);
    }
  });

  test('names the record, the key and what was found', () => {
    expect(() => new JsonReader('UserModel', parseJson('{"userId":12}')).text('userId')).toThrow(
      'UserModel: "userId" must be text, got the integer 12',
    );
    // A missing key is reported as "nothing", which keeps it apart from a key that holds null.
    expect(() => new JsonReader('FlowRecord', parseJson('{}')).real('work')).toThrow('FlowRecord: "work" must be a real, got nothing');
  });

  test('leads a nested failure back through the outer record and the list index', () => {
    const outer = (json: unknown) => new JsonReader('Outer', json).list('rows', item);
    // The path is built from the inside out: Item throws, the list form puts Outer: "rows"[1] in
    // front, and readList puts Page[1] before that. Indexes start at 0, and Page[0] passes because
    // its rows are empty.
    expect(() => readList('Page', parseJson('[{"rows":[]},{"rows":[{"n":1},{"n":"x"}]}]'), outer)).toThrow(
      'Page[1] → Outer: "rows"[1] → Item: "n" must be an integer, got text',
    );
  });

  test('lets errors other than format errors through unchanged', () => {
    const boom = new TypeError('boom');
    const read = () => {
      throw boom;
    };
    // The value {} passes the object check, so the reader does run. Its TypeError then comes out
    // without a path in front, since just a FormatError gets one.
    expect(() => new JsonReader('Rec', parseJson('{"k":{}}')).object('k', read)).toThrow(boom);
  });
});

describe('list readers', () => {
  test('read every element in order, or fail as a whole', () => {
    expect(readList('L', parseJson('[{"n":1},{"n":2}]'), item)).toEqual([1, 2]);
    expect(() => readList('L', parseJson('[{"n":1},{"n":2.0}]'), item)).toThrow(FormatError);
    // The array check comes before any element is read, so this message has no index and no arrow.
    expect(() => readList('L', parseJson('{"n":1}'), item)).toThrow('L: expected a JSON array, got an object');
  });

  test('a list of optional elements keeps null elements and reads the others', () => {
    expect(readOptionalList('L', parseJson('[null,{"n":2}]'), item)).toEqual([null, 2]);
    // readList hands the null on to the reader, and the JsonReader constructor refuses it.
    expect(() => readList('L', parseJson('[null]'), item)).toThrow(FormatError);
  });
});

describe('values', () => {
  test.each([
    ['"abc"', 'abc'],
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.25', '7.25'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['{"a":1.0}', '{"a":1.0}'],
  ])('%s turns into the text %s', (json, text) => {
    // 1e21 is not bare digits, so it counts as a real: Number and String turn it into "1e+21", and
    // no ".0" is added. The object keeps its 1.0 because it is written from the literal.
    expect(jsonValueText(parseJson(json))).toBe(text);
  });

  test('parseIsoDay gives local midnight of the day and refuses days that do not exist', () => {
    // Date counts months from 0, so the 2 here is March.
    expect(parseIsoDay('2024-03-05')).toEqual(new Date(2024, 2, 5));
    // The time of day is checked but then dropped.
    expect(parseIsoDay('2024-03-05T23:59:00')).toEqual(new Date(2024, 2, 5));
    expect(parseIsoDay('2024-02-29')).toEqual(new Date(2024, 1, 29));
    // 2023-02-29 fits the pattern, but Date rolls it over into March, and the changed month gives
    // it away. Month 13 and hour 25 fail the range checks; 2024-3-5 and the empty text do not fit
    // the pattern.
    for (const bad of ['2023-02-29', '2024-13-01', '2024-3-5', '', '2024-03-05T25:00']) {
      expect(parseIsoDay(bad), bad).toBeNull();
    }
  });

  test('parseJson keeps the literal of every number', () => {
    const v = parseJson('{"a":12,"b":12.0}') as { a: { value: string }; b: { value: string } };
    expect([v.a.value, v.b.value]).toEqual(['12', '12.0']);
  });

  test.each([
    ['numbers JSON.parse writes back alike', '{"id":"7","n":12,"m":-300.5,"r":0.1,"e":0.000001,"list":[1,2]}', 'one pass'],
    ['digits inside texts', '{"id":"12345","day":"2024-03-05 08:30:00","t":"say \\"12\\""}', 'one pass'],
    ['a whole number written as a real', '{"money":300.0}', 'lossless'],
    ['a trailing zero', '{"a":1,"b":[2.50]}', 'lossless'],
    ['an exponent', '{"a":1e3}', 'lossless'],
    ['an id past 2^53', '{"id":9007199254740993}', 'lossless'],
    ['more digits than a double keeps', '{"a":1.0000000000000001}', 'lossless'],
    ['a number JSON.parse writes with an exponent', '{"a":0.0000001}', 'lossless'],
    ['minus zero', '{"a":-0}', 'lossless'],
    ['a real inside a text, a false alarm', '{"money":"300.0","n":12}', 'lossless'],
  ])('parseReplyJson reads %s in %s', async (_, text, path) => {
    const v = await parseReplyJson(text);
    // parseReplyJson does not say which way it took, so the number types tell: plain ones come
    // from JSON.parse alone, LosslessNumbers from either of the two ways that keep literals.
    const numbers = JSON.stringify(v, (_key, x: unknown) => (isLosslessNumber(x) ? 'lossless' : typeof x === 'number' ? 'plain' : x));
    expect(numbers.includes('"lossless"') ? 'lossless' : 'one pass').toBe(path);
    // Whichever way was taken, the written result must be the same, for the false alarm as well.
    expect(stringify(v)).toBe(stringify(parseJson(text)));
  });

  test('parseReplyJson keeps the literal of every number shape', async () => {
    // 2 signs, 8 whole parts, 9 fractions and 4 exponents give 576 literals. They lie on both
    // sides of the limits in MAY_CHANGE: 15 and 16 digits, five and six zeros after the point.
    const literals: string[] = [];
    for (const sign of ['', '-'])
      for (const whole of ['0', '1', '12', '100', '123456789012345', '1234567890123456', '9007199254740993', '100000000000000000000000'])
        for (const fraction of ['', '.0', '.5', '.50', '.05', '.000001', '.0000001', '.12345678901234', '.123456789012345'])
          for (const exponent of ['', 'e3', 'E-2', 'e+0']) literals.push(sign + whole + fraction + exponent);
    const changed: string[] = [];
    // Collects the literals that changed, so that a failure lists all of them and not just the
    // first.
    for (const l of literals) if (stringify(await parseReplyJson(`[${l}]`)) !== `[${l}]`) changed.push(l);
    expect(changed).toEqual([]);
  });

  // Engines whose JSON.parse hands its reviver no source text read such replies with the lossless parser.
  test('parseReplyJson keeps the literals where JSON.parse has no source text', async () => {
    // Taken before the spy is set: the replacement calls the real function through this, and
    // calling JSON.parse there would recurse without end.
    const parse = JSON.parse;
    // Passes the reviver just key and value, dropping the third argument that carries the source
    // text. A call without a reviver goes through as it is.
    const spy = vi
      .spyOn(JSON, 'parse')
      .mockImplementation((text: string, reviver?: (key: string, value: unknown) => unknown) =>
        parse(text, reviver && ((key, value) => reviver(key, value))),
      );
    try {
      // The module imported at the top has already stored its answer in sourceText, so the
      // replacement would have no effect on it. After the reset, the import below runs the module
      // again.
      vi.resetModules();
      const fresh = await import('./json_reader');
      expect(fresh.hasSourceText()).toBe(false);
      const text = '{"a":[1.0,-0,1e3,12345678901234567890,{"b":0.10}],"c":"1.0","d":null,"e":true}';
      expect(stringify(await fresh.parseReplyJson(text))).toBe(text);
      // No number here matches MAY_CHANGE, so JSON.parse reads the text and the numbers are plain.
      expect(await fresh.parseReplyJson('{"a":[1,2.5]}')).toEqual({ a: [1, 2.5] });
      // The 1.0 sends this text to the lossless parser, which must refuse it with the same kind of
      // error as JSON.parse.
      await expect(fresh.parseReplyJson('{"a":1.0,}')).rejects.toThrow(SyntaxError);
    } finally {
      // Restored even when an assertion fails; otherwise the tests after this one would run with
      // the replaced JSON.parse.
      spy.mockRestore();
    }
  });

  test('parseReplyJson refuses text that is not JSON, as parseJson does', async () => {
    // None of these texts matches MAY_CHANGE, so JSON.parse is what refuses them. It throws inside
    // an async function, so the error arrives as a rejection.
    for (const bad of ['<html>Bad Gateway</html>', '{"a":1,}', '{"a":01}', '"open']) {
      await expect(parseReplyJson(bad), bad).rejects.toThrow(SyntaxError);
    }
  });
});
