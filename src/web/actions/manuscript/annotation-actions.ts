import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CommentIcon from '@mui/icons-material/Comment';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { Annotation, TextAnchor, type AnnotationKind } from '../../../shared/models/annotation';
import type { Project } from '../../../shared/models/project';
import { resolveAnchorIn } from '../../../shared/text-anchoring';
import { rpcClient } from '../../platform/rpc';
import { invalidateSceneAnnotations } from '../../state/manuscript';
import type { TextSelection, TextSource } from '../../platform/text-edit';
import type { Action } from '../common';

/** What the annotation commands work on: the open scene editor. */
export interface AnnotationEditorContext {
  project: Project;
  /** The scene shown now; null while none is loaded. */
  sceneId(): string | null;
  /** The body's selection now, in body offsets; negative when the text has no caret yet. */
  selection(): TextSelection;
  text(): TextSource;
  /** Asks for a text in a dialog; null when cancelled. */
  promptForText(title: string, label: string): Promise<string | null>;
  showMessage(message: string): void;
  /** Finds the scene's annotations again in the body and paints them. */
  reanchor(): Promise<void>;
  panelShown: boolean;
  togglePanel(): void;
}

export const SELECT_TEXT_FIRST = 'Select some text first';
export const CLICK_FOR_FOOTNOTE_FIRST = 'Click in the text where you want the footnote first';
export const SELECTION_CHANGED = 'The selected text changed meanwhile, so nothing was added. Select it again.';

/** The tooltip of the editor's annotation menu. */
export const ANNOTATION_MENU_LABEL = 'Comments, highlights, sticky notes, footnotes';

export const HIGHLIGHT_COLORS = [
  { id: 'highlightYellow', label: 'Yellow', color: 0xfffff59d },
  { id: 'highlightGreen', label: 'Green', color: 0xffa5d6a7 },
  { id: 'highlightPink', label: 'Pink', color: 0xfff48fb1 },
  { id: 'highlightBlue', label: 'Blue', color: 0xff90caf9 },
] as const;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const hasCaret = (selection: TextSelection) => selection.start >= 0 && selection.end >= 0;

async function createAnnotation(
  editor: AnnotationEditorContext,
  sceneId: string,
  kind: AnnotationKind,
  anchor: TextAnchor,
  fields: { body?: string; color?: number },
): Promise<void> {
  await rpcClient.annotations.create.mutate({ folderName: editor.project.folderName, sceneId, kind, anchor, ...fields });
  // Another scene shown by now is not re-anchored: the new mark is painted when its scene is opened.
  if (editor.sceneId() === sceneId) await editor.reanchor();
  else await invalidateSceneAnnotations(editor.project, sceneId);
}

export async function addHighlight(editor: AnnotationEditorContext, color: number): Promise<void> {
  const sceneId = editor.sceneId();
  const selection = editor.selection();
  if (sceneId === null || !hasCaret(selection) || selection.start === selection.end) return editor.showMessage(SELECT_TEXT_FIRST);
  const quote = editor.text().slice(selection.start, selection.end);
  await createAnnotation(editor, sceneId, 'highlight', TextAnchor.create(selection.start, selection.end, quote), { color });
}

/**
 * The anchor of a span selected before a prompt, taken after it closed: the offsets limited to
 * the body as it is now, and when the body changed under them, the selected text found again
 * nearby; null when it is gone.
 */
export function anchorAfterPrompt(selected: TextAnchor, text: TextSource): TextAnchor | null {
  const end = clamp(selected.end, 0, text.length);
  const start = clamp(selected.start, 0, end);
  if (text.slice(start, end) === selected.quotedText) return TextAnchor.create(start, end, selected.quotedText);
  const found = resolveAnchorIn(selected, text.slice(0, text.length));
  return found.status === 'orphaned' ? null : TextAnchor.create(found.start, found.end, selected.quotedText);
}

async function addNoteOnSelection(
  editor: AnnotationEditorContext,
  kind: 'comment' | 'stickyNote',
  title: string,
  label: string,
): Promise<void> {
  const sceneId = editor.sceneId();
  const selection = editor.selection();
  if (sceneId === null || !hasCaret(selection) || selection.start === selection.end) return editor.showMessage(SELECT_TEXT_FIRST);
  const selected = TextAnchor.create(selection.start, selection.end, editor.text().slice(selection.start, selection.end));
  const entered = (await editor.promptForText(title, label))?.trim();
  if (!entered) return;
  // The editor moved on to another scene: that scene's text was saved as it was selected.
  const anchor = editor.sceneId() === sceneId ? anchorAfterPrompt(selected, editor.text()) : selected;
  if (anchor === null) return editor.showMessage(SELECTION_CHANGED);
  await createAnnotation(editor, sceneId, kind, anchor, { body: entered });
}

export const addComment = (editor: AnnotationEditorContext) => addNoteOnSelection(editor, 'comment', 'Add Comment', 'Comment');

export const addStickyNote = (editor: AnnotationEditorContext) =>
  addNoteOnSelection(editor, 'stickyNote', 'Add Sticky Note', 'Note');

/** A footnote marker at the caret, or at the end of the selection. */
export async function addFootnote(editor: AnnotationEditorContext): Promise<void> {
  const sceneId = editor.sceneId();
  const selection = editor.selection();
  if (sceneId === null || !hasCaret(selection)) return editor.showMessage(CLICK_FOR_FOOTNOTE_FIRST);
  const entered = (await editor.promptForText('Add Footnote', 'Footnote text'))?.trim();
  if (!entered) return;
  const at = editor.sceneId() === sceneId ? clamp(selection.end, 0, editor.text().length) : selection.end;
  await createAnnotation(editor, sceneId, 'footnote', TextAnchor.create(at, at, ''), { body: entered });
}

type AnnotationMenuAction = Action<AnnotationEditorContext>;

export const highlightActions: (AnnotationMenuAction & { color: number })[] = HIGHLIGHT_COLORS.map((entry) => ({
  id: `sceneEditor.${entry.id}`,
  label: entry.label,
  color: entry.color,
  run: (editor) => addHighlight(editor, entry.color),
}));

export const addCommentAction: AnnotationMenuAction = {
  id: 'sceneEditor.comment',
  label: 'Add Comment',
  Icon: CommentIcon,
  run: addComment,
};

export const addStickyNoteAction: AnnotationMenuAction = {
  id: 'sceneEditor.stickyNote',
  label: 'Add Sticky Note',
  Icon: StickyNote2Icon,
  run: addStickyNote,
};

export const addFootnoteAction: AnnotationMenuAction = {
  id: 'sceneEditor.footnote',
  label: 'Add Footnote',
  Icon: EditNoteIcon,
  run: addFootnote,
};

export const hideAnnotationsAction: AnnotationMenuAction = {
  id: 'sceneEditor.hideAnnotations',
  label: 'Hide Annotations',
  Icon: ExpandLessIcon,
  run: (editor) => editor.togglePanel(),
};

export const showAnnotationsAction: AnnotationMenuAction = {
  id: 'sceneEditor.showAnnotations',
  label: 'Show Annotations',
  Icon: ExpandMoreIcon,
  run: (editor) => editor.togglePanel(),
};

/** One annotation in the panel, with its project. */
export interface AnnotationEntryContext {
  project: Project;
  annotation: Annotation;
  /** Called once the change is stored, so that the editor repaints its marks. */
  onChanged?: () => void;
}

/*
 * The panel's edits: each awaits the server, then reloads the scene's list. Failures are not
 * caught; they end the edit without a reload and reach the error log.
 */

async function setResolved({ project, annotation, onChanged }: AnnotationEntryContext, resolved: boolean): Promise<void> {
  await rpcClient.annotations.update.mutate({
    folderName: project.folderName,
    annotation: Annotation.copyWith(annotation, { resolved }),
  });
  await invalidateSceneAnnotations(project, annotation.sceneId);
  onChanged?.();
}

export const markResolvedAction: Action<AnnotationEntryContext> = {
  id: 'annotation.markResolved',
  label: 'Mark resolved',
  Icon: CheckCircleOutlineIcon,
  run: (entry) => setResolved(entry, true),
};

export const markUnresolvedAction: Action<AnnotationEntryContext> = {
  id: 'annotation.markUnresolved',
  label: 'Mark unresolved',
  Icon: CheckCircleIcon,
  run: (entry) => setResolved(entry, false),
};

/** Deletes at once, without asking. */
export const deleteAnnotationAction: Action<AnnotationEntryContext> = {
  id: 'annotation.delete',
  label: 'Delete',
  Icon: CloseIcon,
  run: async ({ project, annotation, onChanged }) => {
    await rpcClient.annotations.delete.mutate({ folderName: project.folderName, id: annotation.id });
    await invalidateSceneAnnotations(project, annotation.sceneId);
    onChanged?.();
  },
};
