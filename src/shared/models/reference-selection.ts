export type ReferenceKind = 'character' | 'world' | 'note';

/** The reference the main pane shows instead of a scene; the screen showing it supplies the owner. */
export interface ReferenceSelection {
  kind: ReferenceKind;
  id: string;
}

export const ReferenceSelection = {
  equals: (a: ReferenceSelection | null, b: ReferenceSelection | null): boolean =>
    a !== null && b !== null && a.kind === b.kind && a.id === b.id,
};
