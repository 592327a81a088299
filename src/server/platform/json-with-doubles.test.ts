/*
 * Checks that 18 and 18.0 stay distinct through parsing and writing, with JsonDouble holding the
 * second kind.
 */
import { expect, it } from 'vitest';
import { JsonDouble, parseJsonWithDoubles, stringifyJsonWithDoubles } from './json-with-doubles';

it('tells numbers written with a fraction or exponent from integers', () => {
  // The "7.5" in quotes must stay a string, although its digits look like a double.
  const parsed = parseJsonWithDoubles('{"a": 18, "b": 18.0, "c": -1.5e3, "d": "7.5", "e": [0.0, 2]}') as Record<string, unknown>;
  expect(parsed.a).toBe(18);
  expect(parsed.b).toEqual(new JsonDouble(18));
  expect(parsed.c).toEqual(new JsonDouble(-1500));
  expect(parsed.d).toBe('7.5');
  expect(parsed.e).toEqual([new JsonDouble(0), 2]);
  // The tokens are 0 and 1.5, so marking yields a 0 followed by an object, which JSON.parse still
  // refuses.
  expect(() => parseJsonWithDoubles('{"a": 01.5}')).toThrow(SyntaxError);
});

it('writes doubles with their fractional part and reads them back as doubles', () => {
  const text = stringifyJsonWithDoubles({
    rate: new JsonDouble(1),
    size: new JsonDouble(18.25),
    count: 3,
    big: new JsonDouble(1e21),
  });
  // 1e21 prints with an exponent, so it gets no ".0".
  expect(text).toBe('{\n  "rate": 1.0,\n  "size": 18.25,\n  "count": 3,\n  "big": 1e+21\n}');
  expect(parseJsonWithDoubles(text)).toEqual({
    rate: new JsonDouble(1),
    size: new JsonDouble(18.25),
    count: 3,
    big: new JsonDouble(1e21),
  });
});
