import { DOMParser, type Element } from '@xmldom/xmldom';
import { errorMessage } from '../../../shared/error-message';

/** A fault in the XML's form, with what is wrong and roughly where. */
export class XmlFormException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormException';
  }
}

const START_TAG = /<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*("[^"]*"|'[^']*')/g;
const WRAPPER = 'quillmar-paragraph';

interface OpenElement {
  name: string;
  /** The element's own namespace declarations: each attribute's name and the attribute as written. */
  declarations: [string, string][];
}

const localNameOf = (name: string) => name.slice(name.indexOf(':') + 1);

/**
 * Walks an XML document once and hands `visit` each child `p` of its first `body` element,
 * parsed on its own (with the namespaces declared round it), so that the document is never
 * held as one tree. Elements must nest and close; a document type declaration is refused.
 * Gives false when the document has no body.
 */
export function forEachBodyParagraph(xml: string, visit: (paragraph: Element) => void): boolean {
  const stack: OpenElement[] = [];
  let bodyDepth = -1;
  let bodyDone = false;
  let paragraphStart = -1;
  let sawRoot = false;
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new XmlFormException(`${level}: ${message}`);
    },
  });

  const emit = (end: number) => {
    // An inner declaration of a prefix stands over an outer one.
    const declarations = [...new Map(stack.flatMap((open) => open.declarations)).values()].join(' ');
    const text = `<${WRAPPER} ${declarations}>${xml.slice(paragraphStart, end)}</${WRAPPER}>`;
    let wrapper;
    try {
      wrapper = parser.parseFromString(text, 'text/xml').documentElement;
    } catch (error) {
      throw error instanceof XmlFormException ? error : new XmlFormException(errorMessage(error));
    }
    const paragraph = wrapper?.firstChild;
    if (paragraph) visit(paragraph as Element);
    paragraphStart = -1;
  };

  let position = 0;
  for (;;) {
    const open = xml.indexOf('<', position);
    if (open < 0) break;
    if (xml.startsWith('<?', open)) {
      position = skipPast(xml, open, '?>');
    } else if (xml.startsWith('<!--', open)) {
      position = skipPast(xml, open, '-->');
    } else if (xml.startsWith('<![CDATA[', open)) {
      if (stack.length === 0) throw new XmlFormException(`character data outside the root element at ${open}`);
      position = skipPast(xml, open, ']]>');
    } else if (xml.startsWith('<!', open)) {
      throw new XmlFormException('a document type declaration is not allowed');
    } else if (xml.startsWith('</', open)) {
      const close = xml.indexOf('>', open);
      if (close < 0) throw new XmlFormException(`an end tag is not closed at ${open}`);
      const name = xml.slice(open + 2, close).trim();
      const top = stack.pop();
      if (!top || top.name !== name) {
        throw new XmlFormException(`the end tag </${name}> at ${open} does not close <${top?.name ?? ''}>`);
      }
      position = close + 1;
      if (paragraphStart >= 0 && stack.length === bodyDepth + 1) emit(position);
      if (stack.length === bodyDepth) {
        bodyDepth = -1;
        bodyDone = true;
      }
    } else {
      START_TAG.lastIndex = open;
      const tag = START_TAG.exec(xml);
      if (!tag) throw new XmlFormException(`a start tag is not well-formed at ${open}`);
      const [, name, attributes, selfClosing] = tag;
      if (stack.length === 0 && sawRoot) throw new XmlFormException(`a second root element at ${open}`);
      sawRoot = true;
      position = START_TAG.lastIndex;
      const inBody = bodyDepth >= 0 && stack.length === bodyDepth + 1;
      if (inBody && localNameOf(name) === 'p' && paragraphStart < 0) paragraphStart = open;
      if (selfClosing) {
        if (paragraphStart >= 0 && stack.length === bodyDepth + 1) emit(position);
        if (bodyDepth < 0 && !bodyDone && localNameOf(name) === 'body') bodyDone = true;
        continue;
      }
      if (bodyDepth < 0 && !bodyDone && localNameOf(name) === 'body') bodyDepth = stack.length;
      stack.push({ name, declarations: namespaceDeclarations(attributes) });
    }
  }
  if (!sawRoot) throw new XmlFormException('no root element');
  if (stack.length > 0) throw new XmlFormException(`<${stack[stack.length - 1].name}> is never closed`);
  return bodyDone;
}

function skipPast(xml: string, from: number, end: string): number {
  const found = xml.indexOf(end, from);
  if (found < 0) throw new XmlFormException(`"${xml.slice(from, from + 9)}" at ${from} is never closed`);
  return found + end.length;
}

function namespaceDeclarations(attributes: string): [string, string][] {
  if (!attributes.includes('xmlns')) return [];
  const found: [string, string][] = [];
  for (const [whole, name] of attributes.matchAll(ATTRIBUTE)) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) found.push([name, whole]);
  }
  return found;
}
