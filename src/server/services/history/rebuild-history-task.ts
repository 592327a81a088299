import { applyPatchText } from '../../../shared/safe-patch-text';

/** The scene text after some of a chain's entries, with the entries whose patch did not apply. */
export interface RebuiltText {
  text: string;
  unappliedIds: string[];
}

export interface RebuildHistoryInput {
  /** The text the patches start from, and the entries before them that did not apply. */
  start: RebuiltText;
  /** The ids and patch texts of the entries to apply, in chain order. */
  ids: string[];
  patches: string[];
  /** Places in `patches` after which the text is wanted too, besides the last. */
  keepAfter?: number[];
}

export interface RebuildHistoryOutput {
  /** The text after every patch. */
  last: RebuiltText;
  /** The text after each place of `keepAfter`. */
  kept: Array<{ index: number; rebuilt: RebuiltText }>;
}

/** Worker task: applies a run of a history's patches to the text they start from. */
export default function rebuildHistory({ start, ids, patches, keepAfter = [] }: RebuildHistoryInput): RebuildHistoryOutput {
  const keep = new Set(keepAfter);
  const kept: RebuildHistoryOutput['kept'] = [];
  let text = start.text;
  let unappliedIds = start.unappliedIds;
  for (const [index, patchText] of patches.entries()) {
    const result = applyPatchText(text, patchText);
    text = result.text;
    if (!result.applied) unappliedIds = [...unappliedIds, ids[index]];
    if (keep.has(index)) kept.push({ index, rebuilt: { text, unappliedIds } });
  }
  return { last: { text, unappliedIds }, kept };
}
