import { Prec, type Extension } from '@codemirror/state';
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
  /** The distinct mentioned names of the whole text, after a load and after every change. */
  onMentions(names: string[]): void;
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

  constructor(private readonly host: MentionSuggestionHost) {}

  readonly extension: Extension = [
    ViewPlugin.define((view) => {
      this.view = view;
      this.host.onMentions(extractMentions(view.state.doc.toString()));
      this.close();
      return {
        update: (update) => {
          if (update.docChanged) this.host.onMentions(extractMentions(update.state.doc.toString()));
          if (update.docChanged || update.selectionSet) this.refresh(update.view);
        },
        destroy: () => {
          if (this.view === view) this.view = null;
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
