import { makePatchText, makeReplacementPatchText } from '../../../shared/safe-patch-text';

export interface PatchTextInput {
  before: string;
  after: string;
  /** True for the patch that replaces the whole text, made without a diff. */
  replaceWhole?: boolean;
}

/** Worker task: the patch text from `before` to `after`. */
export default function patchText({ before, after, replaceWhole }: PatchTextInput): string {
  return replaceWhole ? makeReplacementPatchText(before, after) : makePatchText(before, after);
}
