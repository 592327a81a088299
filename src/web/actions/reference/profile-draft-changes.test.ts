/*
 * Checks how an editor draft becomes a server update and how it is merged with an entry stored
 * elsewhere. The cases spread one shared `base` into new objects and change only the parts under
 * test, so `base` itself must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import { mergeProfileDraft, profileUpdateOf, type ProfileDraft } from './profile-draft-changes';

const base: ProfileDraft = {
  name: 'Mara',
  category: '',
  fields: [
    ['Role', 'captain'],
    ['Age', '30'],
  ],
  quickRef: ['Role'],
};

describe('profileUpdateOf', () => {
  // Each row holds a title, the parts laid over `base`, and the exact update expected. In the
  // category row ' ' trims to '', which equals the base, so nothing is sent.
  it.each<[string, Partial<ProfileDraft>, object]>([
    ['nothing changed', {}, {}],
    [
      'one text',
      {
        fields: [
          ['Role', 'smuggler'],
          ['Age', '30'],
        ],
      },
      { fieldTexts: [['Role', 'smuggler']] },
    ],
    ['a field added', { fields: [...base.fields, ['Scar', '']] }, { fields: [...base.fields, ['Scar', '']] }],
    ['the name, trimmed', { name: ' Mara Vell ' }, { name: 'Mara Vell' }],
    ['a blank name keeps the stored one', { name: '  ' }, {}],
    ['a star', { quickRef: ['Role', 'Age'] }, { quickRef: ['Role', 'Age'] }],
    ['the category cleared', { category: ' ' }, {}],
  ])('%s', (_, change, expected) => {
    // Compares the whole update, so a part sent needlessly fails the row as well.
    expect(profileUpdateOf({ ...base, ...change }, base)).toEqual(expected);
  });

  it('sends every part without a base', () => {
    // The blank category is sent as null, and the whole field list goes out instead of fieldTexts.
    expect(profileUpdateOf(base, null)).toEqual({ name: 'Mara', category: null, quickRef: ['Role'], fields: base.fields });
  });
});

describe('mergeProfileDraft', () => {
  it('keeps what the editor changed and takes every other part from the stored entry', () => {
    const draft = {
      ...base,
      fields: [
        ['Role', 'typed'],
        ['Age', '30'],
      ] as ProfileDraft['fields'],
    };
    const stored = {
      ...base,
      name: 'Mara Vell',
      fields: [
        ['Role', 'captain'],
        ['Age', '31'],
      ] as ProfileDraft['fields'],
    };
    // Role changed only in the draft, so 'typed' stays; Age changed only in the stored entry, so
    // '31' replaces '30'.
    expect(mergeProfileDraft(draft, base, stored)).toEqual({
      ...base,
      name: 'Mara Vell',
      fields: [
        ['Role', 'typed'],
        ['Age', '31'],
      ],
    });
  });

  it('takes a field added elsewhere and keeps a field added here', () => {
    const draft = { ...base, fields: [...base.fields, ['Mine', 'x']] as ProfileDraft['fields'] };
    const stored = {
      ...base,
      fields: [
        ['Role', 'card'],
        ['Age', '30'],
      ] as ProfileDraft['fields'],
    };
    // Only the draft changed the list of names, so its order holds, while Role still takes the
    // stored text 'card'.
    expect(mergeProfileDraft(draft, base, stored)?.fields).toEqual([
      ['Role', 'card'],
      ['Age', '30'],
      ['Mine', 'x'],
    ]);
  });

  it('answers null when both changed the same field differently', () => {
    const draft = {
      ...base,
      fields: [
        ['Role', 'mine'],
        ['Age', '30'],
      ] as ProfileDraft['fields'],
    };
    const stored = {
      ...base,
      fields: [
        ['Role', 'theirs'],
        ['Age', '30'],
      ] as ProfileDraft['fields'],
    };
    // 'captain' became 'mine' here and 'theirs' there; one such collision voids the whole merge.
    expect(mergeProfileDraft(draft, base, stored)).toBeNull();
  });
});
