/**
 * JSON reading and writing that keeps integers and floating-point numbers apart, as the
 * preferences store does: "18.0" reads back as a `JsonDouble`, "18" as a plain number, and a
 * `JsonDouble` is written with its fractional part.
 */

/** A number that was written (or is to be written) as a floating-point value. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

const MARKER = '\u0000quillmar-double';
const MARKER_IN_JSON = '\\u0000quillmar-double';

// Strings are matched first so that digits inside them are left alone.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * Parses JSON text like `JSON.parse`, except that every number written with a fraction or an
 * exponent becomes a `JsonDouble`. Raises a `SyntaxError` on text that is not JSON.
 */
export function parseJsonWithDoubles(text: string): unknown {
  const marked = text.replace(TOKENS, (token) =>
    token.startsWith('"') || !/[.eE]/.test(token) ? token : `{"${MARKER_IN_JSON}":"${token}"}`,
  );
  return JSON.parse(marked, (_key, value: unknown) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === MARKER) return new JsonDouble(Number((value as Record<string, string>)[MARKER]));
    }
    return value;
  });
}

/** The text of a floating-point number that reads back as one: 18 is written "18.0". */
function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** `JSON.stringify` with two-space indentation that writes each `JsonDouble` with its fractional part. */
export function stringifyJsonWithDoubles(value: unknown): string {
  const placeholder = `${MARKER}:`;
  const text = JSON.stringify(
    value,
    (_key, item: unknown) => (item instanceof JsonDouble ? placeholder + doubleText(item.value) : item),
    2,
  );
  return text.replace(/"\\u0000quillmar-double:([^"]*)"/g, '$1');
}
