/*
 * Turns the text of a Dabble project export into a tree of books, chapters and scenes. The outer
 * layers are checked first, then the converters walk down from the manuscripts container, looking
 * up each id in one flat map of documents. Absent data is tolerated and gives fallback titles or
 * empty text, while data of the wrong type stops the import with an `ImportParseException`. The
 * operations of each scene go through `deltaToMarkdown`, which builds its lines in a buffer.
 */
import { ImportParseException } from './import-exceptions';
import { importNodeCounter } from './import-tree-bound';
import { ImportedNode } from './imported-node';
import { errorMessage } from '../error-message';
import { markedText } from './markdown-marks';

/**
 * Values stay `unknown`, so the compiler demands a type check before each use of parsed data.
 */
type JsonObject = Record<string, unknown>;

/**
 * Also given when the root is valid JSON but no object, such as a list or a number.
 */
const NOT_A_PROJECT_EXPORT =
  'Not a Dabble *project* export (missing "state"). If this came from a full-account backup rather than Dabble\'s per-project "Export as JSON", that format isn\'t supported — export the individual project instead.';

/**
 * Lists and null have the type "object" in JavaScript too, so both are excluded by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's own value under `key` (never one inherited, so an id such as "constructor" is just an id). */
function own(object: JsonObject, key: string): unknown {
  // Without the check, looking up "toString" would return a function from `Object.prototype`
  // instead of undefined.
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A value of the wrong type deep in the export: the import stops with what was found where. */
function wrongType(what: string, expected: string): never {
  // The declared `never` lets callers use this inside an expression and lets the compiler narrow
  // the value after the call.
  throw new ImportParseException(`Not a valid Dabble export: ${what} is not ${expected}`);
}

function stringList(value: unknown, what: string): string[] {
  // A missing list means no children, but one entry of the wrong type refuses the whole import and
  // is not skipped.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) wrongType(what, 'a list');
  return value.map((item) => (typeof item === 'string' ? item : wrongType(`an entry of ${what}`, 'a text')));
}

/**
 * Dabble's per-project JSON export: the books listed by the manuscripts container, their
 * chapters and scenes by id, each scene's rich text turned into Markdown.
 */
export function parseDabbleJson(text: string): ImportedNode[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new ImportParseException(`Not valid JSON: ${errorMessage(error)}`);
  }
  const state = isObject(root) ? own(root, 'state') : undefined;
  if (!isObject(state)) throw new ImportParseException(NOT_A_PROJECT_EXPORT);
  const docs = own(state, 'docs');
  if (!isObject(docs)) throw new ImportParseException('Not a valid Dabble export: missing "state.docs"');
  const manuscripts = own(docs, 'manuscripts');
  if (!isObject(manuscripts)) throw new ImportParseException('Not a valid Dabble export: missing the manuscripts container');

  // An id that is listed but has no document gives an empty object, so it still becomes a node
  // with a fallback title or empty text. A document that is present but null is refused.
  const documentOf = (id: string): JsonObject => {
    const document = own(docs, id);
    if (document === undefined) return {};
    return isObject(document) ? document : wrongType(`the document ${JSON.stringify(id)}`, 'an object');
  };
  // The id serves only to name the document in an error message.
  const childIds = (document: JsonObject, id: string) =>
    stringList(own(document, 'children'), `the children of ${JSON.stringify(id)}`);
  const titleOr = (document: JsonObject, id: string, fallback: string): string => {
    const title = own(document, 'title');
    if (title === undefined || title === null) return fallback;
    if (typeof title !== 'string') wrongType(`the title of ${JSON.stringify(id)}`, 'a text');
    // Trimming is used just for the test for blanks; a title with text keeps its outer spaces.
    return title.trim() === '' ? fallback : title;
  };

  // One counter serves the whole import and is called before a node's children are read. An id
  // listed twice is converted and counted twice.
  const countNode = importNodeCounter();
  // The depth is fixed: a scene's own `children` are not followed, so ids that refer back to each
  // other can't cause endless recursion.
  const convertScene = (id: string, position: number): ImportedNode => {
    countNode();
    const body = own(documentOf(id), 'body');
    // A gap at any level, from the body down to its operations, gives an empty scene. Only
    // operations that are present and not a list are refused.
    const content = isObject(body) ? own(body, 'content') : undefined;
    const ops = isObject(content) ? own(content, 'ops') : undefined;
    if (ops !== undefined && ops !== null && !Array.isArray(ops)) wrongType(`the text of ${JSON.stringify(id)}`, 'a list');
    return ImportedNode.create(`Scene ${position}`, 'Scene', { content: deltaToMarkdown(ops ?? []) });
  };
  const convertChapter = (id: string): ImportedNode => {
    countNode();
    const document = documentOf(id);
    return ImportedNode.create(titleOr(document, id, 'Untitled Chapter'), 'Chapter', {
      children: childIds(document, id).map((sceneId, index) => convertScene(sceneId, index + 1)),
    });
  };
  const convertBook = (id: string): ImportedNode => {
    countNode();
    const document = documentOf(id);
    return ImportedNode.create(titleOr(document, id, 'Untitled Book'), 'Book', {
      children: childIds(document, id).map(convertChapter),
    });
  };

  return stringList(own(manuscripts, 'children'), 'the manuscripts container').map(convertBook);
}

/**
 * A piece gets at most one marker, the first that applies, so bold italic text comes out as bold.
 * Only the value true counts; 1 or "true" leaves the piece unmarked.
 */
function wrapped(piece: string, attributes: JsonObject): string {
  if (own(attributes, 'bold') === true) return markedText(piece, '**');
  if (own(attributes, 'strike') === true) return markedText(piece, '~~');
  return markedText(piece, own(attributes, 'italic') === true ? '*' : null);
}

/**
 * Rich-text operations to Markdown: bold, strike-through and italic per piece; block quotes and
 * bullet and numbered lists per line (numbering restarts after any other line); the rest dropped.
 */
function deltaToMarkdown(ops: unknown[]): string {
  const lines: string[] = [];
  // Holds the pieces of the current line, already marked, until a line break shows what kind of
  // line it is.
  let buffer = '';
  // The number last given to a list item; 0 means that the next ordered item starts a new list.
  let ordered = 0;
  // Gets the attributes of the insert holding the line break, as these and not the text's own
  // carry the line format. A quote takes precedence over a list, and an unknown list kind is
  // written as a plain line.
  const finishLine = (attributes: JsonObject) => {
    const text = buffer;
    buffer = '';
    const list = own(attributes, 'list');
    if (list !== undefined && list !== null && typeof list !== 'string') wrongType('a list attribute', 'a text');
    if (own(attributes, 'blockquote') === true) {
      ordered = 0;
      lines.push(`> ${text}`);
    } else if (list === 'ordered') {
      ordered += 1;
      lines.push(`${ordered}. ${text}`);
    } else {
      ordered = 0;
      lines.push(list === 'bullet' ? `- ${text}` : text);
    }
  };

  for (const op of ops) {
    if (!isObject(op)) wrongType('a text operation', 'an object');
    const insert = own(op, 'insert');
    // An object here is an embed such as an image. It is passed over before its attributes are
    // read and doesn't end the line.
    if (isObject(insert)) continue;
    if (insert !== undefined && insert !== null && typeof insert !== 'string') wrongType('an inserted text', 'a text');
    const rawAttributes = own(op, 'attributes');
    // Attributes that aren't an object count as none, unlike a wrongly typed text, which is
    // refused.
    const attributes = isObject(rawAttributes) ? rawAttributes : {};
    // Each piece after the first follows a line break, so the line before it is finished first.
    // For a bold "two\nwords", "**two**" is buffered and pushed, then "**words**" starts the next
    // line; marking the pieces separately keeps a marker pair from spanning lines.
    (typeof insert === 'string' ? insert : '').split('\n').forEach((piece, index) => {
      if (index > 0) finishLine(attributes);
      buffer += wrapped(piece, attributes);
    });
  }
  // Text after the last line break has no line format and is added as it is. An empty buffer adds
  // nothing, so "First.\n" gives just "First.".
  if (buffer !== '') lines.push(buffer);
  return lines.join('\n');
}
