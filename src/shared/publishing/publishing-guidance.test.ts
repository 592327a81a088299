/*
 * Checks the publishing helpers together: which checklist items a route brings, how progress is
 * counted, how checklist state is read and written, how templates are filled, and how contacts and
 * milestones are ordered. The cases run on the real checklist items, so changing an item's id,
 * order or routes, or the template wording quoted here, fails them.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../models/contact';
import { PlanningMilestone } from '../models/planning-milestone';
import { PublishingChecklistState, type PublishingRoute } from '../models/publishing-checklist-state';
import { milestoneSections } from './milestone-sections';
import { applicableItems, CHECKLIST_ITEMS, checklistProgress, fillTemplate } from './publishing-guidance';

const state = (selectedRoute: PublishingRoute | null, checkedItemIds: string[] = []) => ({
  selectedRoute,
  genre: '',
  checkedItemIds,
});

describe('checklist stages per route', () => {
  it.each<[PublishingRoute | null, string[]]>([
    [null, ['beta-reader-pass', 'manuscript-polish']],
    ['traditional', ['beta-reader-pass', 'manuscript-polish', 'query-package', 'agent-list']],
    ['selfPublishing', ['beta-reader-pass', 'manuscript-polish', 'editing-cover', 'metadata-blurb']],
    ['hybrid', ['beta-reader-pass', 'manuscript-polish', 'editing-cover', 'metadata-blurb']],
    ['webSerial', ['beta-reader-pass', 'manuscript-polish', 'chapter-buffer']],
  ])('%s', (route, ids) => {
    expect(applicableItems(state(route)).map((item) => item.id)).toEqual(ids);
  });

  // The same four ids are counted under three routes. Traditional takes the beta pass and the
  // query package (2 of 4), web serial only the beta pass (1 of 3), and self-publishing the beta
  // pass and the cover edit (2 of 4). The unknown id counts under none of them.
  it('counts only the applicable checked ids; ids of another route stay and count again', () => {
    const ids = ['beta-reader-pass', 'query-package', 'editing-cover', 'no-such-item'];
    expect(checklistProgress(state('traditional', ids))).toEqual({ checked: 2, applicable: 4 });
    expect(checklistProgress(state('webSerial', ids))).toEqual({ checked: 1, applicable: 3 });
    expect(checklistProgress(state('selfPublishing', ids))).toEqual({ checked: 2, applicable: 4 });
  });
});

describe('checklist file form', () => {
  it.each<[string, unknown, PublishingChecklistState]>([
    ['an unknown route alone', { selectedRoute: 'illustrated' }, state(null)],
    ['null genre and list', { selectedRoute: 'hybrid', genre: null, checkedItemIds: null }, state('hybrid')],
    [
      'a full state',
      { selectedRoute: 'webSerial', genre: 'Fantasy', checkedItemIds: ['a', 'b'] },
      { ...state('webSerial', ['a', 'b']), genre: 'Fantasy' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(PublishingChecklistState.fromJson(json)).toEqual(expected);
  });

  // Without a route the key is left out, while an empty genre is still written.
  it('refuses values of a wrong type and writes no route key without a route', () => {
    expect(() => PublishingChecklistState.fromJson({ checkedItemIds: [1] })).toThrow();
    expect(() => PublishingChecklistState.fromJson({ genre: 3 })).toThrow();
    expect(PublishingChecklistState.toJson(state(null, ['a']))).toEqual({ genre: '', checkedItemIds: ['a'] });
  });
});

describe('template filling', () => {
  const project = { title: 'Salt & Iron', author: '', wordCount: '' };
  // An id missing from the checklist gives undefined here, so the test fails when it reads the
  // template.
  const item = (id: string) => CHECKLIST_ITEMS.find((entry) => entry.id === id)!;

  it('fills the genre, or "[your genre]" when empty, and the title; an empty author is "me"', () => {
    expect(fillTemplate(item('beta-reader-pass').searchQuery, { ...project, genre: 'Fantasy' })).toBe(
      'Fantasy beta readers forum Reddit',
    );
    const prompt = fillTemplate(item('beta-reader-pass').aiPrompt, { ...project, genre: '' });
    expect(prompt).toContain("[your genre] novel titled 'Salt & Iron'");
    expect(fillTemplate('{author} {author}', { ...project, genre: '' })).toBe('me me');
    // Only the empty string takes the fallback; a genre of blanks is filled in as it stands.
    expect(fillTemplate('{genre}', { ...project, genre: '  ' })).toBe('  ');
  });

  it('fills the word count as given and replaces placeholders a title brings in', () => {
    const prompt = fillTemplate(item('manuscript-polish').aiPrompt, { ...project, genre: 'Horror', wordCount: '81234' });
    expect(prompt).toContain('my Horror novel (currently 81234 words total)');
    // The title goes in before the genre, so the "{genre}" it carries is filled too. "$&" must
    // come out literally, although a plain replacement string would turn it into the matched text.
    expect(fillTemplate('{title}', { ...project, title: 'The {genre} $& Book', genre: 'Noir' })).toBe('The Noir $& Book');
  });

  it('the agent list templates hold only the genre placeholder', () => {
    // Every value differs from its placeholder, so a title, author or word count placeholder in
    // either template would make the result differ from replacing the genre alone.
    const values = { title: 'T {title}', author: 'A', genre: 'Cozy', wordCount: '9' };
    for (const template of [item('agent-list').searchQuery, item('agent-list').aiPrompt]) {
      expect(fillTemplate(template, values)).toBe(template.replaceAll('{genre}', 'Cozy'));
    }
  });
});

describe('contact order', () => {
  // "Z" (90) comes before "b" (98), which a locale-aware comparison would reverse.
  it('sorts names in code-unit order, upper case first', () => {
    const named = (name: string) => ({ ...Contact.fromJson({ id: name, name, created: '2026-01-01T00:00:00.000' }) });
    expect(
      ['beth', 'Zoe', 'Adam']
        .map(named)
        .sort(Contact.compareByName)
        .map((contact) => contact.name),
    ).toEqual(['Adam', 'Zoe', 'beth']);
  });
});

describe('milestone sections', () => {
  // The due date is laid over the parsed milestone, so null and dated cases share one helper.
  const at = (title: string, dueDate: string | null, done = false) => ({
    ...PlanningMilestone.fromJson({ id: title, title, done }),
    dueDate,
  });
  const now = new Date(2026, 2, 2, 10, 0);

  // "today" fell due at midnight, ten hours before `now`, so it is already overdue. The finished
  // one is past its date too, but done wins. "undated first" leads the input yet ends its group,
  // and no due-soon section appears because nothing falls in it.
  it('groups by status in order, dated before undated, and leaves out empty groups', () => {
    const sections = milestoneSections(
      [
        at('undated first', null),
        at('far', '2026-06-01T00:00:00.000'),
        at('nearer', '2026-05-01T00:00:00.000'),
        at('today', '2026-03-02T00:00:00.000'),
        at('done', '2026-01-01T00:00:00.000', true),
      ],
      now,
    );
    expect(sections.map((section) => [section.status, section.milestones.map((m) => m.title)])).toEqual([
      ['overdue', ['today']],
      ['upcoming', ['nearer', 'far', 'undated first']],
      ['done', ['done']],
    ]);
    expect(milestoneSections([at('a', null, true)], now).map((section) => section.status)).toEqual(['done']);
  });
});
