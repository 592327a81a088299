import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { WatchedValue } from '../../platform/watched-value';
import type { OpenEditorFiles, OpenEditorState } from './open-editor-files';

interface OpenEditor {
  file: string;
  state: OpenEditorState;
  /** Goes up each time a sync wrote the file under this editor. */
  reloads: WatchedValue<number>;
}

export class OpenEditorNotFoundException extends NotFoundException {
  constructor() {
    super('That editor is not open', { code: 'open-editor-unknown' });
  }
}

/**
 * The files the page's editors hold open, each registration under an id the server issues. A
 * file is dirty while any of its editors is; a sync that wrote a clean one bumps each of its
 * editors' reload counts, which the page follows and reloads on.
 */
export class OpenEditorRegistry implements OpenEditorFiles {
  private readonly editors = new Map<string, OpenEditor>();

  register(file: string, state: OpenEditorState): string {
    const id = randomUUID();
    this.editors.set(id, { file: path.resolve(file), state, reloads: new WatchedValue(0) });
    return id;
  }

  update(id: string, state: OpenEditorState): void {
    this.editorOf(id).state = state;
  }

  unregister(id: string): void {
    this.editors.delete(id);
  }

  /** The reload count of one editor: its current value, then each change. */
  reloads(id: string, signal?: AbortSignal): AsyncGenerator<number, void, undefined> {
    return this.editorOf(id).reloads.updates(signal);
  }

  stateOf(absolutePath: string): OpenEditorState | null {
    const file = path.resolve(absolutePath);
    let state: OpenEditorState | null = null;
    for (const editor of this.editors.values()) {
      if (editor.file !== file) continue;
      if (editor.state === 'dirty') return 'dirty';
      state = 'clean';
    }
    return state;
  }

  changedOnDisk(absolutePath: string): void {
    const file = path.resolve(absolutePath);
    for (const editor of this.editors.values()) {
      if (editor.file === file) editor.reloads.set(editor.reloads.current + 1);
    }
  }

  private editorOf(id: string): OpenEditor {
    const editor = this.editors.get(id);
    if (!editor) throw new OpenEditorNotFoundException();
    return editor;
  }
}
