/** How a file is open in one of the browser's editors. */
export type OpenEditorState = 'clean' | 'dirty';

/**
 * The files the browser's editors hold open (a scene, a note, a profile), by absolute path. A sync
 * never writes or deletes a dirty one (the path becomes a conflict); after it writes a clean one it
 * tells the editor to reload.
 */
export interface OpenEditorFiles {
  stateOf(absolutePath: string): OpenEditorState | null;
  /** The sync wrote or deleted this clean open file: its editor reloads. */
  changedOnDisk(absolutePath: string): void;
}

/** For runs outside any editor session (tests, tools). */
export const NO_OPEN_EDITOR_FILES: OpenEditorFiles = {
  stateOf: () => null,
  changedOnDisk: () => {},
};
