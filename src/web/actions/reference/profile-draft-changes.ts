import type { ProfileField } from '../../../shared/models/profile-entry';

/** What the profile editor's boxes hold; a blank name keeps the stored one, a blank category is none. */
export interface ProfileDraft {
  name: string;
  category: string;
  fields: ProfileField[];
  quickRef: string[];
}

/** The parts of an entry one write changes; a part left out is kept as stored. */
export interface ProfileUpdate {
  name?: string;
  category?: string | null;
  quickRef?: string[];
  /** The whole field list, when fields were added, renamed, removed or moved. */
  fields?: ProfileField[];
  /** Texts of single fields, set on the stored entry (a field it lacks is added at the end). */
  fieldTexts?: ProfileField[];
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, i) => item === b[i]);
const namesOf = (fields: ProfileField[]) => fields.map(([name]) => name);
const textOf = (fields: ProfileField[], name: string) => fields.find(([field]) => field === name)?.[1];

/** The draft's parts that differ from `base`: only those go to the server, so a change made elsewhere stays. */
export function profileUpdateOf(draft: ProfileDraft, base: ProfileDraft | null): ProfileUpdate {
  const name = draft.name.trim();
  const category = draft.category.trim();
  const update: ProfileUpdate = {};
  if (name !== '' && name !== base?.name) update.name = name;
  if (base === null || category !== base.category.trim()) update.category = category === '' ? null : category;
  if (base === null || !sameList(draft.quickRef, base.quickRef)) update.quickRef = draft.quickRef;
  if (base === null || !sameList(namesOf(draft.fields), namesOf(base.fields))) update.fields = draft.fields;
  else {
    const changed = draft.fields.filter(([field, text]) => textOf(base.fields, field) !== text);
    if (changed.length > 0) update.fieldTexts = changed;
  }
  return update;
}

/**
 * The editor's boxes after a change stored elsewhere: each part the user changed since `base`
 * keeps her text, every other part takes the stored one; null when both changed one part differently.
 */
export function mergeProfileDraft(draft: ProfileDraft, base: ProfileDraft, stored: ProfileDraft): ProfileDraft | null {
  let collided = false;
  const pick = <T>(mine: T, old: T, theirs: T, same: (a: T, b: T) => boolean): T => {
    if (same(mine, old)) return theirs;
    if (!same(theirs, old) && !same(theirs, mine)) collided = true;
    return mine;
  };
  const eq = (a: string, b: string) => a === b;
  const name = pick(draft.name, base.name, stored.name, eq);
  const category = pick(draft.category, base.category, stored.category, eq);
  const quickRef = pick(draft.quickRef, base.quickRef, stored.quickRef, sameList);
  const names = pick(namesOf(draft.fields), namesOf(base.fields), namesOf(stored.fields), sameList);
  const fields = names.map((field): ProfileField => {
    const mine = textOf(draft.fields, field);
    const old = textOf(base.fields, field);
    const theirs = textOf(stored.fields, field);
    if (mine === undefined) return [field, theirs ?? ''];
    if (theirs === undefined) return [field, mine];
    return [field, old === undefined ? mine : pick(mine, old, theirs, eq)];
  });
  return collided ? null : { name, category, quickRef, fields };
}
