import { Prec, type ChangeDesc, type Extension, type Text } from '@codemirror/state';
import { EditorView, keymap, ViewPlugin } from '@codemirror/view';
import {
  extractMentions,
  mentionQueryAt,
  mentionText,
  type MentionQuery,
  type ReferenceCardItem,
} from '../../../../shared/mentions';

/** The open suggestion list: the "@" query at the caret, its rows and the highlighted one. */
export interface MentionSuggestionState {
  query: MentionQuery;
  items: ReferenceCardItem[];
  index: number;
}

export interface MentionSuggestionHost {
  /** The rows for a query (at most six), from the project's profiles as loaded now. */
  suggest(query: string): ReferenceCardItem[];
  /** The list opened, moved or closed (null). */
  onState(state: MentionSuggestionState | null): void;
  /**
   * The distinct mentioned names of the whole text: after a load at once, and after a change
   * that may have made or broken a mention, once the typing pauses.
   */
  onMentions(names: string[]): void;
}

/** How long after the last change that may touch a mention the whole text is read for them again. */
export const MENTIONS_DELAY_MS = 250;

/** How many changed stretches are looked at one by one; more count as touching a mention. */
const MAX_LOOKED_AT = 8;

/**
 * Whether a change may have made, broken or moved a mention: a line it touched held a square
 * bracket before or after it. A mention never spans a line feed, so a change of lines without
 * brackets leaves the scene's mentions as they were; with lines split by "\r" alone a mention
 * may span lines, so every change counts there.
 */
export function changeTouchesMentions(before: Text, after: Text, changes: ChangeDesc, lineBreak: string): boolean {
  if (!lineBreak.includes('\n')) return true;
  const stretches: [number, number, number, number][] = [];
  changes.iterChangedRanges((fromA, toA, fromB, toB) => stretches.push([fromA, toA, fromB, toB]));
  if (stretches.length > MAX_LOOKED_AT) return true;
  const bracketIn = (doc: Text, from: number, to: number) =>
    /[[\]]/.test(doc.sliceString(doc.lineAt(from).from, doc.lineAt(to).to));
  return stretches.some(([fromA, toA, fromB, toB]) => bracketIn(before, fromA, toA) || bracketIn(after, fromB, toB));
}

/**
 * The "@" suggestions of the scene body: typing "@" and the start of a name lists the matching
 * characters and world entries; the arrow keys move through them (wrapping), Enter or Tab writes
 * "[[Name]] " in place of the "@" and the query, Escape closes the list and leaves the text.
 * Positions here are the editor's own; the query never spans a line.
 */
export class MentionSuggestions {
  private state: MentionSuggestionState | null = null;
  private view: EditorView | null = null;
  private mentionsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: MentionSuggestionHost) {}

  readonly extension: Extension = [
    ViewPlugin.define((view) => {
      this.view = view;
      this.publishMentions(view);
      this.close();
      return {
        update: (update) => {
          const { startState, state } = update;
          if (update.docChanged && changeTouchesMentions(startState.doc, state.doc, update.changes, state.lineBreak)) {
            this.scheduleMentions(update.view);
          }
          if (update.docChanged || update.selectionSet) this.refresh(update.view);
        },
        destroy: () => {
          if (this.view === view) {
            this.view = null;
            this.cancelMentions();
          }
        },
      };
    }),
    Prec.highest(
      keymap.of([
        { key: 'ArrowDown', run: () => this.move(1) },
        { key: 'ArrowUp', run: () => this.move(-1) },
        { key: 'Enter', run: () => this.insertHighlighted() },
        { key: 'Tab', run: () => this.insertHighlighted() },
        { key: 'Escape', run: () => this.takesKeys() && (this.close(), true) },
      ]),
    ),
    EditorView.domEventHandlers({ mousedown: () => void this.close() }),
  ];

  /** Writes the entry's mention in place of the "@" and the query, with the caret after it. */
  insert(item: ReferenceCardItem): void {
    const view = this.view;
    const state = this.state;
    if (!view || !state) return;
    const head = view.state.selection.main.head;
    const from = view.state.doc.lineAt(head).from + state.query.start;
    const text = mentionText(item.entry.name);
    view.dispatch({
      changes: { from, to: head, insert: text },
      selection: { anchor: from + text.length },
      userEvent: 'input.mention',
    });
    this.close();
    view.focus();
  }

  /** The whole text is read past the keystroke's frame, once for a run of keys. */
  private scheduleMentions(view: EditorView): void {
    this.cancelMentions();
    this.mentionsTimer = setTimeout(() => this.publishMentions(view), MENTIONS_DELAY_MS);
  }

  private publishMentions(view: EditorView): void {
    this.cancelMentions();
    this.host.onMentions(extractMentions(view.state.doc.toString()));
  }

  private cancelMentions(): void {
    if (this.mentionsTimer !== null) clearTimeout(this.mentionsTimer);
    this.mentionsTimer = null;
  }

  close(): void {
    if (this.state === null) return;
    this.state = null;
    this.host.onState(null);
  }

  private refresh(view: EditorView): void {
    const selection = view.state.selection.main;
    if (!selection.empty) return this.close();
    const line = view.state.doc.lineAt(selection.head);
    const query = mentionQueryAt(line.text, selection.head - line.from);
    if (query === null) return this.close();
    this.state = { query, items: this.host.suggest(query.query), index: 0 };
    this.host.onState(this.state);
  }

  private takesKeys(): boolean {
    return this.state !== null && this.state.items.length > 0;
  }

  private move(step: number): boolean {
    if (!this.takesKeys()) return false;
    const state = this.state!;
    this.state = { ...state, index: (state.index + step + state.items.length) % state.items.length };
    this.host.onState(this.state);
    return true;
  }

  private insertHighlighted(): boolean {
    if (!this.takesKeys()) return false;
    this.insert(this.state!.items[this.state!.index]);
    return true;
  }
}
