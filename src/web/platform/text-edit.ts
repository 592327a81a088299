/** Read access to a body text, so a long document need not be copied into one string. */
export interface TextSource {
  readonly length: number;
  slice(from: number, to: number): string;
}

/** A selection in UTF-16 code units of the body; a negative start or end is no selection. */
export interface TextSelection {
  start: number;
  end: number;
}

/** One replacement of the text from `from` up to `to`, and where the caret goes afterwards. */
export interface TextEdit {
  from: number;
  to: number;
  insert: string;
  caret: number;
}

export function applyTextEdit(text: string, edit: TextEdit): string {
  return text.slice(0, edit.from) + edit.insert + text.slice(edit.to);
}
