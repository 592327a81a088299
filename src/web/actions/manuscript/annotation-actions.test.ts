/*
 * Runs the annotation commands and `anchorAfterPrompt` against a fake editor, with the RPC module
 * mocked so that no server is needed. The commands read scene, selection and text from the fake's
 * context; what they send for storage lands in the shared `created` array, while messages and
 * repaints are recorded on the editor object. The array outlives a single test and is therefore
 * emptied before each one. The cases cover refusals, stored payloads, and how an anchor follows a
 * body that changes while the prompt is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextAnchor } from '../../../shared/models/annotation';
import type { Project } from '../../../shared/models/project';
import {
  addComment,
  addFootnote,
  addHighlight,
  addStickyNote,
  anchorAfterPrompt,
  CLICK_FOR_FOOTNOTE_FIRST,
  SELECT_TEXT_FIRST,
  SELECTION_CHANGED,
  type AnnotationEditorContext,
} from './annotation-actions';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory refers to comes from
 * `vi.hoisted`, which is lifted as well.
 */
const created = vi.hoisted(() => [] as unknown[]);
vi.mock('../../platform/rpc', () => ({
  rpcClient: { annotations: { create: { mutate: async (input: unknown) => void created.push(input) } } },
  queryClient: { invalidateQueries: async () => undefined },
  trpc: { annotations: { listForScene: { queryOptions: (input: unknown) => ({ queryKey: ['listForScene', input] }) } } },
}));

/**
 * The length is fixed when the source is built, so a changed text needs a new source.
 */
const source = (text: string) => ({ length: text.length, slice: (from: number, to: number) => text.slice(from, to) });

/** An editor over a text, whose prompt answers `answer` after running `whilePrompting`. */
function editorOver(
  text: string,
  selection: { start: number; end: number },
  answer: string | null = 'A note',
  whilePrompting?: () => void,
) {
  // The context's closures refer to `editor`, so the object is made first with a null context and
  // filled in just below.
  const editor = {
    text: text,
    messages: [] as string[],
    reanchored: 0,
    context: null as unknown as AnnotationEditorContext,
  };
  editor.context = {
    project: { folderName: 'Book' } as Project,
    // A constant id means the scene never changes under a prompt, so stored annotations take the
    // `reanchor` branch of `createAnnotation`.
    sceneId: () => 'scene-1',
    selection: () => selection,
    // Reads `editor.text` at each call, which lets the command see a change made by
    // `whilePrompting`.
    text: () => source(editor.text),
    promptForText: async () => {
      whilePrompting?.();
      return answer;
    },
    showMessage: (message) => void editor.messages.push(message),
    reanchor: async () => void editor.reanchored++,
    panelShown: false,
    togglePanel: () => undefined,
  };
  return editor;
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  created.length = 0;
});

describe('the annotation menu refuses', () => {
  it.each([
    [
      'a highlight on a caret',
      (c: AnnotationEditorContext) => addHighlight(c, 0xfffff59d),
      { start: 4, end: 4 },
      SELECT_TEXT_FIRST,
    ],
    ['a comment without a caret', addComment, { start: -1, end: -1 }, SELECT_TEXT_FIRST],
    ['a sticky note on a caret', addStickyNote, { start: 2, end: 2 }, SELECT_TEXT_FIRST],
    ['a footnote before the text had a caret', addFootnote, { start: -1, end: -1 }, CLICK_FOR_FOOTNOTE_FIRST],
  ])('%s', async (_, command, selection, message) => {
    const editor = editorOver('Low tide at dawn.', selection);
    await command(editor.context);
    expect(editor.messages).toEqual([message]);
    expect(created).toEqual([]);
  });

  // Null stands for a cancelled dialog, and the blank answer trims to an empty string; both end
  // the command silently.
  it.each([null, '   \n '])('a note whose prompt gives %j', async (answer) => {
    const editor = editorOver('Low tide at dawn.', { start: 0, end: 3 }, answer);
    await addComment(editor.context);
    await addFootnote(editor.context);
    expect(created).toEqual([]);
    expect(editor.messages).toEqual([]);
  });
});

describe('the annotation menu stores', () => {
  it('a highlight with its colour, a trimmed comment and a footnote at the end of the selection, then repaints', async () => {
    const editor = editorOver('Low tide at dawn.', { start: 4, end: 8 }, '  Check the tables  ');
    await addHighlight(editor.context, 0xffa5d6a7);
    await addComment(editor.context);
    await addFootnote(editor.context);
    expect(created).toEqual([
      { folderName: 'Book', sceneId: 'scene-1', kind: 'highlight', anchor: TextAnchor.create(4, 8, 'tide'), color: 0xffa5d6a7 },
      {
        folderName: 'Book',
        sceneId: 'scene-1',
        kind: 'comment',
        anchor: TextAnchor.create(4, 8, 'tide'),
        body: 'Check the tables',
      },
      { folderName: 'Book', sceneId: 'scene-1', kind: 'footnote', anchor: TextAnchor.create(8, 8, ''), body: 'Check the tables' },
    ]);
    // One repaint for each of the three stored annotations.
    expect(editor.reanchored).toBe(3);
  });

  it('the selected text where it went when the body changed under the prompt, or nothing', async () => {
    // The new text puts nine characters in front, so 4–8 now reads "ast." instead of "tide" and
    // the search finds the quote at 13–17.
    const moved = editorOver(
      'Low tide at dawn.',
      { start: 4, end: 8 },
      'Note',
      () => (moved.text = 'At last. Low tide at dawn.'),
    );
    await addStickyNote(moved.context);
    expect(created).toMatchObject([{ kind: 'stickyNote', anchor: TextAnchor.create(13, 17, 'tide') }]);

    // With three characters left, both offsets clamp to 3; the empty slice differs from "tide" and
    // the quote is found nowhere.
    const gone = editorOver('Low tide at dawn.', { start: 4, end: 8 }, 'Note', () => (gone.text = 'Low'));
    await addComment(gone.context);
    expect(gone.messages).toEqual([SELECTION_CHANGED]);
    expect(created).toHaveLength(1);
  });
});

describe('anchorAfterPrompt', () => {
  const selected = TextAnchor.create(4, 8, 'tide');
  // In "Low ti" the end clamps to 6, leaving "ti", which does not match the quote.
  it.each([
    ['an unchanged body keeps the selection', 'Low tide at dawn.', TextAnchor.create(4, 8, 'tide')],
    ['text typed after the selection changes nothing', 'Low tide at dawn, grey.', TextAnchor.create(4, 8, 'tide')],
    ['text typed before it finds the quote again', 'Very low tide at dawn.', TextAnchor.create(9, 13, 'tide')],
    ['a body cut short of the selection finds the quote elsewhere', 'tide', TextAnchor.create(0, 4, 'tide')],
    ['a body cut short with the quote gone refuses', 'Low ti', null],
    ['an emptied body refuses', '', null],
  ])('%s', (_, text, anchor) => {
    expect(anchorAfterPrompt(selected, source(text))).toEqual(anchor);
  });
});
