import {
  history,
  historyKeymap,
  insertNewline,
  isolateHistory,
  redo,
  redoDepth,
  standardKeymap,
  undo,
  undoDepth,
} from '@codemirror/commands';
import { Compartment, EditorState, Prec, type Extension, type Text } from '@codemirror/state';
import { EditorView, highlightSpecialChars, keymap, placeholder } from '@codemirror/view';
import { TextAnchor, type AnchorMove, type ResolvedAnnotation } from '../../../../shared/models/annotation';
import type { EditorSettings } from '../../../../shared/models/editor-settings';
import { resolveAnchorIn } from '../../../../shared/text-anchoring';
import type { ColorRoles } from '../../../theme/app-theme';
import { editorFontStack } from '../../../theme/editor-font-stack';
import {
  annotationMarkRange,
  annotationMarks,
  annotationMarksIn,
  misspelledMarksIn,
  replacesWholeText,
  setAnnotationMarks,
  setCheckedSpelling,
  setMisspelledMarks,
  setSpeakingMark,
  setStoredAnchors,
  uncheckedSpelling,
} from './annotation-marks';
import { bodyOffsetOf, bodyTextSource, positionOf } from './body-offsets';
import { countDocumentWords, wordCountAfterChange } from './body-word-count';
import type { TextMatch } from './find-replace';
import type { BodyField, SpellingStretch } from './scene-editor-controller';
import type { TextEdit, TextSelection, TextSource } from '../../../platform/text-edit';

/** The transactions by which the user places the caret: clicks, selection keys, typing, deleting, moving text. */
const USER_SELECTION_EVENTS = ['select', 'input', 'delete', 'move'];

/** How the body looks: the writing font, focus mode's wider inset and the theme's colours. */
export interface BodyLook {
  settings: EditorSettings;
  focusMode: boolean;
  dark: boolean;
  roles: ColorRoles;
}

export interface BodyFieldEvents {
  /** The text changed; with the new word count. */
  onTextChanged(wordCount: number): void;
  onHistoryChanged(canUndo: boolean, canRedo: boolean): void;
  /** The whole text was replaced (a restore, its undo, a paste over everything); its marks are gone. */
  onTextReplaced?(): void;
  /** A key pressed in the text, offered before the field's own keys; true when it was taken. */
  onKeyDown?(event: KeyboardEvent): boolean;
}

/** The line break a body uses: its first one, or "\n" for a single line. */
export function lineBreakOf(text: string): string {
  const index = text.search(/[\r\n]/);
  if (index < 0) return '\n';
  return text.startsWith('\r\n', index) ? '\r\n' : text[index];
}

function lookExtension(look: BodyLook): Extension {
  const inset = look.focusMode ? 96 : 24;
  return EditorView.theme(
    {
      '&': { height: '100%', backgroundColor: 'transparent', color: look.roles.onSurface },
      '&.cm-focused': { outline: 'none' },
      '.cm-scroller': { overflow: 'auto' },
      '.cm-content': {
        fontFamily: editorFontStack(look.settings.fontFamily),
        fontSize: `${look.settings.fontSize}px`,
        lineHeight: String(look.settings.lineHeight),
        padding: `8px ${inset}px 24px`,
        caretColor: look.roles.primary,
      },
      '.cm-line': { padding: 0 },
      '.cm-placeholder': { color: look.roles.onSurfaceVariant },
      '.cm-cursor': { borderLeftColor: look.roles.primary },
    },
    { dark: look.dark },
  );
}

/**
 * The scene body on CodeMirror. The text keeps its own line breaks ("\n", "\r\n" or "\r") byte
 * for byte; every offset in and out is in UTF-16 code units of the body.
 */
export class SceneBodyField implements BodyField {
  readonly view: EditorView;
  private readonly lookSlot = new Compartment();
  private look: BodyLook;
  private wordCount = 0;
  private canUndo = false;
  private canRedo = false;
  /**
   * Whether the user has placed the caret or a selection since the text was loaded or replaced
   * by a find or a restore. The field always holds a selection, at 0 at first; until then it
   * counts as none.
   */
  private selectionPlaced = false;
  /** The misspelled words this field marked last, as handed out: shown again, they are not painted again. */
  private shownMisspelled: TextMatch[] | null = null;
  /** The text whose unchecked stretches were handed out last; a check of another text is not shown. */
  private spellingTakenFrom: Text | null = null;

  constructor(
    parent: HTMLElement,
    private readonly events: BodyFieldEvents,
    look: BodyLook,
    /** Further behaviour of the body (marks, menus), kept across scene switches. */
    private readonly extensions: Extension[] = [],
  ) {
    this.look = look;
    this.view = new EditorView({ parent, state: this.createState('') });
  }

  private createState(text: string): EditorState {
    const lineBreak = lineBreakOf(text);
    return EditorState.create({
      doc: text,
      extensions: [
        // Only the body's own line break splits lines, so no other break is ever rewritten.
        EditorState.lineSeparator.of(lineBreak),
        history(),
        Prec.highest(EditorView.domEventHandlers({ keydown: (event) => this.events.onKeyDown?.(event) ?? false })),
        keymap.of([{ key: 'Enter', run: insertNewline }, ...historyKeymap, ...standardKeymap]),
        // Pasted text takes the body's line breaks.
        EditorView.clipboardInputFilter.of((pasted, state) => pasted.replace(/\r\n|\r|\n/g, state.lineBreak)),
        // A line break of another kind inside a line is shown as a marker rather than breaking the layout.
        highlightSpecialChars(),
        EditorView.lineWrapping,
        placeholder('Start writing…'),
        EditorView.contentAttributes.of({ 'aria-label': 'Scene text' }),
        this.lookSlot.of(lookExtension(this.look)),
        annotationMarks(),
        this.extensions,
        EditorView.updateListener.of((update) => {
          if (update.docChanged) {
            this.wordCount = wordCountAfterChange(update.startState.doc, update.state.doc, update.changes, this.wordCount);
            this.events.onTextChanged(this.wordCount);
            const replaced = update.transactions.some(
              (transaction) =>
                transaction.docChanged && replacesWholeText(transaction.changes, transaction.startState.doc.length),
            );
            if (replaced) this.events.onTextReplaced?.();
          }
          if (update.transactions.some((transaction) => USER_SELECTION_EVENTS.some((event) => transaction.isUserEvent(event)))) {
            this.selectionPlaced = true;
          }
          this.reportHistory(update.state);
        }),
      ],
    });
  }

  private reportHistory(state: EditorState): void {
    const canUndo = undoDepth(state) > 0;
    const canRedo = redoDepth(state) > 0;
    if (canUndo === this.canUndo && canRedo === this.canRedo) return;
    this.canUndo = canUndo;
    this.canRedo = canRedo;
    this.events.onHistoryChanged(canUndo, canRedo);
  }

  text(): string {
    return this.view.state.sliceDoc();
  }

  /** A new text with a fresh undo history; not a change of the body. */
  reset(text: string): void {
    const state = this.createState(text);
    this.wordCount = countDocumentWords(state.doc);
    this.selectionPlaced = false;
    this.shownMisspelled = null;
    this.view.setState(state);
    this.reportHistory(state);
  }

  setLook(look: BodyLook): void {
    this.look = look;
    this.view.dispatch({ effects: this.lookSlot.reconfigure(lookExtension(look)) });
  }

  textSource(): TextSource {
    return bodyTextSource(this.view.state);
  }

  /** The selection in body offsets, or -1 for both ends while the user has placed none. */
  selection(): TextSelection {
    if (!this.selectionPlaced) return { start: -1, end: -1 };
    const { anchor, head } = this.view.state.selection.main;
    const state = this.view.state;
    return { start: bodyOffsetOf(state, Math.min(anchor, head)), end: bodyOffsetOf(state, Math.max(anchor, head)) };
  }

  lineBreak(): string {
    return this.view.state.lineBreak;
  }

  /** Applies an edit in body offsets as one change and one undo step of its own, and focuses the field. */
  applyEdit(edit: TextEdit): void {
    const state = this.view.state;
    const from = positionOf(state, edit.from);
    const changes = { from, to: positionOf(state, edit.to), insert: edit.insert };
    const after = state.update({ changes }).state;
    this.view.dispatch({
      changes,
      selection: { anchor: positionOf(after, edit.caret) },
      scrollIntoView: true,
      annotations: isolateHistory.of('full'),
    });
    this.selectionPlaced = true;
    this.view.focus();
  }

  /**
   * Replaces each match (in body offsets) by the replacement, as one change and one undo step,
   * and clears the selection: the next formatting acts as with none.
   */
  replaceMatches(matches: TextMatch[], replacement: string): void {
    const state = this.view.state;
    this.view.dispatch({
      changes: matches.map((match) => ({
        from: positionOf(state, match.from),
        to: positionOf(state, match.to),
        insert: replacement,
      })),
      annotations: isolateHistory.of('full'),
    });
    this.selectionPlaced = false;
  }

  focus(): void {
    this.view.focus();
  }

  /**
   * Paints the annotations. A mark this field has followed through the edits stays where it is
   * (it is the truth while the scene is open); the others are placed where they were resolved,
   * found again near there when the text changed meanwhile.
   */
  showAnnotations(annotations: ResolvedAnnotation[], resolvedIn: string): void {
    const state = this.view.state;
    const followed = new Map(annotationMarksIn(state).map((mark) => [mark.id, mark]));
    const current = this.text();
    // Compared once: two long texts are compared code unit by code unit.
    const unchanged = current === resolvedIn;
    const marks = annotations.map(({ annotation, resolution }) => {
      const shown = { id: annotation.id, kind: annotation.kind, color: annotation.color, stored: annotation.anchor };
      const kept = followed.get(annotation.id);
      if (kept && !kept.orphaned) return { ...shown, orphaned: false, start: kept.start, end: kept.end };
      const found = unchanged
        ? resolution
        : resolveAnchorIn({ start: resolution.start, end: resolution.end, quotedText: annotation.anchor.quotedText }, current);
      return {
        ...shown,
        orphaned: found.status === 'orphaned',
        start: positionOf(state, found.start),
        end: positionOf(state, found.end),
      };
    });
    this.view.dispatch({ effects: setAnnotationMarks.of(marks) });
  }

  /**
   * The anchors of the painted marks that are no longer where the store holds them, in body
   * offsets with the text they hold now. Orphans, and spans whose text was deleted, are left
   * as stored.
   */
  movedAnchors(): AnchorMove[] {
    const state = this.view.state;
    const moves: AnchorMove[] = [];
    for (const mark of annotationMarksIn(state)) {
      const marker = mark.kind === 'footnote';
      if (mark.orphaned || (!marker && mark.start === mark.end)) continue;
      const start = bodyOffsetOf(state, mark.start);
      const anchor = TextAnchor.create(
        start,
        marker ? start : bodyOffsetOf(state, mark.end),
        marker ? '' : state.sliceDoc(mark.start, mark.end),
      );
      if (!TextAnchor.equals(anchor, mark.stored)) moves.push({ id: mark.id, anchor });
    }
    return moves;
  }

  /** The store holds these anchors now. */
  storedAnchors(moves: AnchorMove[]): void {
    if (moves.length > 0) this.view.dispatch({ effects: setStoredAnchors.of(moves) });
  }

  /** A new text in place of the whole body, as one undo step; the marks go until they are found again. */
  replaceText(text: string): void {
    const state = this.view.state;
    this.view.dispatch({
      changes: { from: 0, to: state.doc.length, insert: text },
      effects: setAnnotationMarks.of([]),
      annotations: isolateHistory.of('full'),
    });
    this.selectionPlaced = false;
  }

  /** Where the annotation's mark lies now, in body offsets; null when it is not painted. */
  annotationRange(id: string): TextSelection | null {
    const state = this.view.state;
    const range = annotationMarkRange(state, id);
    return range && { start: bodyOffsetOf(state, range.start), end: bodyOffsetOf(state, range.end) };
  }

  showMisspelled(ranges: TextMatch[]): void {
    if (ranges === this.shownMisspelled) return;
    const state = this.view.state;
    const marks = ranges.map((range) => ({ from: positionOf(state, range.from), to: positionOf(state, range.to) }));
    this.view.dispatch({ effects: setMisspelledMarks.of(marks) });
    this.shownMisspelled = ranges;
  }

  uncheckedSpelling(): SpellingStretch[] | null {
    const state = this.view.state;
    this.spellingTakenFrom = state.doc;
    const stretches = uncheckedSpelling(state);
    return stretches && stretches.map(({ from, to }) => ({ from: bodyOffsetOf(state, from), text: state.sliceDoc(from, to) }));
  }

  applySpellCheck(stretches: SpellingStretch[] | null, found: TextMatch[]): TextMatch[] | null {
    const state = this.view.state;
    if (state.doc !== this.spellingTakenFrom) return null;
    const toField = (range: TextMatch) => ({ from: positionOf(state, range.from), to: positionOf(state, range.to) });
    const checked =
      stretches && stretches.map((stretch) => toField({ from: stretch.from, to: stretch.from + stretch.text.length }));
    this.view.dispatch({ effects: setCheckedSpelling.of({ stretches: checked, misspelled: found.map(toField) }) });
    const next = this.view.state;
    const all = misspelledMarksIn(next).map((range) => ({
      from: bodyOffsetOf(next, range.from),
      to: bodyOffsetOf(next, range.to),
    }));
    this.shownMisspelled = all;
    return all;
  }

  /**
   * Draws a spoken-word mark at `at` (a body offset), moves it on by one and takes it away again,
   * all in the same task, so nothing is painted: the editor's first drawing and first move of a
   * mark each cost several times a later one, and a reading should not pay that on its first words.
   */
  prepareSpeakingMark(at: number): void {
    const state = this.view.state;
    if (state.doc.length < 2) return;
    const from = Math.min(positionOf(state, at), state.doc.length - 2);
    this.view.dispatch({ effects: setSpeakingMark.of({ from, to: from + 1 }) });
    this.view.dispatch({ effects: setSpeakingMark.of({ from: from + 1, to: from + 2 }) });
    this.view.dispatch({ effects: setSpeakingMark.of(null) });
  }

  /** Marks the range being read aloud (body offsets), or clears it. */
  setSpeakingRange(range: TextMatch | null): void {
    const state = this.view.state;
    const mark = range && { from: positionOf(state, range.from), to: positionOf(state, range.to) };
    this.view.dispatch({ effects: setSpeakingMark.of(mark) });
  }

  /** Selects a range in body offsets, scrolls to it and focuses the field. */
  select(selection: TextSelection): void {
    const state = this.view.state;
    this.view.dispatch({
      selection: { anchor: positionOf(state, selection.start), head: positionOf(state, selection.end) },
      scrollIntoView: true,
    });
    this.selectionPlaced = true;
    this.view.focus();
  }

  undo(): void {
    undo(this.view);
  }

  redo(): void {
    redo(this.view);
  }

  destroy(): void {
    this.view.destroy();
  }
}
