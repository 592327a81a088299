/**
 * Finds, in the text of a valid JSON document whose top level is an object, the source text of
 * each element of the list stored under `key` (the last occurrence of the key, as `JSON.parse`
 * takes it). Returns null when the key is absent or its value is not a list.
 *
 * Keeping an element's source text lets a store write back an entry it could not read exactly
 * as it was: `JSON.parse` followed by `JSON.stringify` would reorder integer-like keys and
 * respell numbers.
 */
export function jsonListElementTexts(text: string, key: string): string[] | null {
  return readTopLevelValue(text, key, '[', (scanner) => scanner.listElements());
}

/**
 * The keys of the object stored under `key` at the top level of a valid JSON document, in the
 * order the text holds them, each once (the last occurrence of `key` counts, as `JSON.parse`
 * takes it). Null when the key is absent or its value is not an object. `JSON.parse` puts
 * integer-like keys first; this gives the written order back.
 */
export function jsonObjectKeyOrder(text: string, key: string): string[] | null {
  return readTopLevelValue(text, key, '{', (scanner) => scanner.objectKeys());
}

/**
 * Reads the value under `key` of the top-level object with `read` when it opens with `opening`;
 * null when the key is absent or holds another kind of value. The last occurrence counts.
 */
function readTopLevelValue<T>(text: string, key: string, opening: string, read: (scanner: Scanner) => T): T | null {
  const scanner = new Scanner(text);
  scanner.skipSpace();
  scanner.expect('{');
  let result: T | null = null;
  scanner.skipSpace();
  if (scanner.peek() === '}') return null;
  for (;;) {
    scanner.skipSpace();
    const name = scanner.readString();
    scanner.skipSpace();
    scanner.expect(':');
    scanner.skipSpace();
    if (name === key && scanner.peek() === opening) result = read(scanner);
    else {
      if (name === key) result = null;
      scanner.skipValue();
    }
    scanner.skipSpace();
    if (scanner.peek() === '}') return result;
    scanner.expect(',');
  }
}

/** A forward scanner over text already known to be valid JSON. */
class Scanner {
  at = 0;

  constructor(private readonly text: string) {}

  peek(): string {
    return this.text[this.at];
  }

  expect(char: string): void {
    if (this.text[this.at] !== char) throw new SyntaxError(`Expected ${char} at ${this.at}`);
    this.at++;
  }

  skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at++;
  }

  skipString(): void {
    this.expect('"');
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
  }

  readString(): string {
    const start = this.at;
    this.skipString();
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** The keys of the object starting here, in text order, each once; the scanner ends after it. */
  objectKeys(): string[] {
    const keys = new Set<string>();
    this.expect('{');
    this.skipSpace();
    if (this.peek() === '}') {
      this.at++;
      return [];
    }
    for (;;) {
      this.skipSpace();
      keys.add(this.readString());
      this.skipSpace();
      this.expect(':');
      this.skipSpace();
      this.skipValue();
      this.skipSpace();
      if (this.peek() === '}') {
        this.at++;
        return [...keys];
      }
      this.expect(',');
    }
  }

  skipValue(): void {
    const first = this.peek();
    if (first === '"') return this.skipString();
    if (first !== '{' && first !== '[') {
      while (this.at < this.text.length && !/[,\]} \t\n\r]/.test(this.text[this.at])) this.at++;
      return;
    }
    let depth = 0;
    do {
      const char = this.text[this.at];
      if (char === '"') {
        this.skipString();
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') depth--;
      this.at++;
    } while (depth > 0);
  }

  listElements(): string[] {
    const elements: string[] = [];
    this.expect('[');
    this.skipSpace();
    if (this.peek() === ']') {
      this.at++;
      return elements;
    }
    for (;;) {
      this.skipSpace();
      const start = this.at;
      this.skipValue();
      elements.push(this.text.slice(start, this.at));
      this.skipSpace();
      if (this.peek() === ']') {
        this.at++;
        return elements;
      }
      this.expect(',');
    }
  }
}
