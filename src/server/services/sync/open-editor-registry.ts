import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { WatchedValue } from '../../platform/watched-value';
import type { OpenEditorFiles, OpenEditorState } from './open-editor-files';

interface OpenEditor {
  file: string;
  state: OpenEditorState;
}

/** By editor id, how many times a sync wrote its file under it; editors never written under are absent. */
export type OpenEditorReloads = Readonly<Record<string, number>>;

export class OpenEditorNotFoundException extends NotFoundException {
  constructor() {
    super('That editor is not open', { code: 'open-editor-unknown' });
  }
}

/**
 * The files the page's editors hold open, each registration under an id the server issues. A
 * file is dirty while any of its editors is; a sync that wrote a clean one bumps each of its
 * editors' reload counts, which the page follows (one subscription for all its editors, since
 * each event stream holds one of the browser's few connections) and reloads on.
 */
export class OpenEditorRegistry implements OpenEditorFiles {
  private readonly editors = new Map<string, OpenEditor>();
  readonly reloads = new WatchedValue<OpenEditorReloads>({});

  register(file: string, state: OpenEditorState): string {
    const id = randomUUID();
    this.editors.set(id, { file: path.resolve(file), state });
    return id;
  }

  update(id: string, state: OpenEditorState): void {
    this.editorOf(id).state = state;
  }

  unregister(id: string): void {
    this.editors.delete(id);
    if (id in this.reloads.current) {
      const { [id]: _gone, ...rest } = this.reloads.current;
      this.reloads.set(rest);
    }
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
    const counts = { ...this.reloads.current };
    let changed = false;
    for (const [id, editor] of this.editors) {
      if (editor.file !== file) continue;
      counts[id] = (counts[id] ?? 0) + 1;
      changed = true;
    }
    if (changed) this.reloads.set(counts);
  }

  private editorOf(id: string): OpenEditor {
    const editor = this.editors.get(id);
    if (!editor) throw new OpenEditorNotFoundException();
    return editor;
  }
}
