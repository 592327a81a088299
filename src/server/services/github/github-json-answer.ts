/** The body of a GitHub answer as a JSON object; anything else fails as a malformed answer. */
export async function jsonObjectOf(response: Response, what: string): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    // Replaces the parser's own error, so the message names the request instead. A body that
    // cannot be read to its end also lands here.
    throw new TypeError(`GitHub's answer to ${what} is not JSON`);
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`GitHub's answer to ${what} is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

export function textMember(object: Record<string, unknown>, key: string, what: string): string {
  const value = object[key];
  // An empty string passes; a missing key, null or a number does not.
  if (typeof value !== 'string') throw new TypeError(`GitHub's answer to ${what} has no text "${key}"`);
  return value;
}

export function wholeSecondsMember(object: Record<string, unknown>, key: string, what: string): number {
  const value = object[key];
  // Zero passes, while -1, 1.5 and the text "5" are refused. isInteger also refuses NaN and
  // Infinity.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`GitHub's answer to ${what} has no whole number of seconds "${key}"`);
  }
  return value;
}

export function objectMember(object: Record<string, unknown>, key: string, what: string): Record<string, unknown> {
  const value = object[key];
  // A null member fails here, which is why fetchIds tests for a null repository first.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`GitHub's answer to ${what} has no object "${key}"`);
  }
  return value as Record<string, unknown>;
}
