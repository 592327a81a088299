// Code points XML 1.0 does not allow in a document, lone surrogates included. Word and e-readers
// refuse a file holding one, so they are dropped; a vertical tab or form feed reads as a space.
/* eslint-disable no-control-regex -- control characters are what these patterns remove */
const FORBIDDEN =
  /[\u0000-\u0008\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const SPACE_LIKE = /[\u000B\u000C]/g;
/* eslint-enable no-control-regex */

/** Text as XML character data: "&", "<" and ">" escaped (quotes are left as they are). */
export function escapeXml(text: string): string {
  return text.replace(SPACE_LIKE, ' ').replace(FORBIDDEN, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
