/*
 * Tests the help against the topics the application really registers, not against made-up ones.
 * The registry is filled once and then only read: first its content is checked, then the search
 * functions alone, then the rendered page, and last the panel's answer to an unknown id. Adding or
 * removing a topic or entry therefore means updating the expected counts here.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installAppEntries } from '../../entries/app-entry';
import { APP_ENTRIES } from '../../entries/app-entries';
import { AppTheme } from '../../theme/app-theme';
import { findHelpTopic, helpQuery, helpTopics, matchingHelpTopics } from './index';
import { HelpPageContent } from './help-page';
import { showHelpPanel } from './help-panel';
import type { Navigator } from '../../navigator';

beforeAll(() => {
  // The help lists what the subsystems register, as the root view fills it.
  installAppEntries(APP_ENTRIES);
});

describe('the help content', () => {
  it('holds every area in order, with its entries', () => {
    const counts = helpTopics.entries().map((topic) => [topic.id, topic.entries.length]);
    // Compares ids, entry counts and order at once, so moving a topic fails just as dropping an
    // entry does. A count of 0 is valid: such a topic has only its summary.
    expect(counts).toEqual([
      ['library', 14],
      ['publishingDashboard', 3],
      ['contacts', 1],
      ['series', 3],
      ['manuscript', 4],
      ['sceneEditor', 11],
      ['charactersWorld', 5],
      ['notes', 2],
      ['todos', 0],
      ['referencePanel', 4],
      ['projectToolbar', 13],
      ['goals', 1],
      ['planning', 2],
      ['plotGrid', 2],
      ['timeline', 4],
      ['relationshipDiagram', 2],
      ['export', 0],
      ['reviewExport', 1],
      ['publishingHub', 3],
      ['statusBar', 3],
      ['settingsOverview', 9],
    ]);
    expect(counts.reduce((sum, [, count]) => sum + (count as number), 0)).toBe(87);
    for (const topic of helpTopics.entries()) {
      // The page and the panel use the label as the React key of an entry's row, so labels must be
      // unique within a topic. The same label may occur in different topics.
      expect(new Set(topic.entries.map((entry) => entry.label)).size, topic.id).toBe(topic.entries.length);
      // A text of exactly 20 characters fails; the second argument names the topic and entry in
      // the failure message.
      for (const entry of topic.entries) expect(entry.text.length, `${topic.id}: ${entry.label}`).toBeGreaterThan(20);
    }
  });

  it.each([
    ['settingsOverview', 'Google Drive Sync', 'Connect Drive, choose what syncs, and trigger "Sync All Now" on demand.'],
    ['library', 'Settings', 'App-wide preferences — this Help page lives here too.'],
    [
      'referencePanel',
      'Mentions',
      'Type [[Name]] in a scene and, if it matches a character or world entry, its card appears here automatically for as long as that scene is open.',
    ],
  ])('gives %s → %s its text', (topicId, label, text) => {
    expect(findHelpTopic(topicId)!.entries.find((entry) => entry.label === label)!.text).toBe(text);
  });

  it('finds a topic only by its exact id', () => {
    expect(findHelpTopic('statusBar')?.title).toBe('Status Bar');
    // Ids are case-sensitive, unlike the search, which lower-cases both sides.
    expect(findHelpTopic('statusbar')).toBeUndefined();
    expect(findHelpTopic('')).toBeUndefined();
  });
});

describe('help search', () => {
  // Follows the page's own path: the typed text goes through helpQuery first, because the matching
  // lower-cases the topics but expects the query to be lower-cased already.
  const ids = (text: string) => matchingHelpTopics(helpTopics.entries(), helpQuery(text)).map((topic) => topic.id);

  it.each([
    // An empty or blank query lists everything.
    ['', 21],
    ['   ', 21],
    ['zzz', 0],
  ])('matches %j to %i topics', (text, count) => {
    expect(ids(text)).toHaveLength(count);
  });

  it('matches titles, summaries, labels and texts without regard to case or surrounding spaces', () => {
    // arrayContaining allows further topics to match. The exact comparisons below do not, so using
    // one of those words in another topic breaks them.
    expect(ids('  DICTATION ')).toEqual(expect.arrayContaining(['sceneEditor', 'settingsOverview']));
    expect(ids('relationships')).toEqual(expect.arrayContaining(['relationshipDiagram', 'projectToolbar']));
    // Only in an entry's text.
    expect(ids('tamper-evident')).toEqual(['settingsOverview']);
    // Only in a summary.
    expect(ids('non-linear')).toEqual(['timeline']);
  });
});

describe('the help page', () => {
  // Finds a card by its title button. Role queries skip elements hidden from assistive technology,
  // so this fails for a card that the search has hidden.
  const card = (title: string) => screen.getByRole('button', { name: title });

  it('opens the initial topic, opens every match while searching, and tells when nothing matches', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <HelpPageContent initialTopicId="goals" />
      </ThemeProvider>,
    );
    // The property mirrors the aria-expanded attribute, so its value is a string and not a
    // boolean.
    expect(card('Goals')).toHaveProperty('ariaExpanded', 'true');
    expect(card('Timeline')).toHaveProperty('ariaExpanded', 'false');

    const search = screen.getByRole('textbox', { name: 'Search help' });
    fireEvent.change(search, { target: { value: '  DICTATION ' } });
    expect(card('Scene Editor Toolbar')).toHaveProperty('ariaExpanded', 'true');
    expect(card('Settings — What Each Category Covers')).toHaveProperty('ariaExpanded', 'true');
    // The Timeline card is still mounted but has display none, so null here means hidden, not
    // removed.
    expect(screen.queryByRole('button', { name: 'Timeline' })).toBeNull();

    fireEvent.change(search, { target: { value: ' ZZZ ' } });
    // The message shows the normalised query: ' ZZZ ' is reported as "zzz".
    expect(screen.getByText('No help topics match "zzz".')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Each card contributes one level 3 heading, and hidden ones are not counted, so 21 means that
    // every card is visible again.
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(21);
    expect(card('Goals')).toHaveProperty('ariaExpanded', 'true');
    // This card was opened by the search and not by a click; ending the search resets the open
    // cards to the initial topic alone.
    expect(card('Scene Editor Toolbar')).toHaveProperty('ariaExpanded', 'false');
  });

  it('shows a topic without entries as its summary alone', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <HelpPageContent initialTopicId="todos" />
      </ThemeProvider>,
    );
    // Narrows the checks to this card, because the bodies of closed cards stay in the document and
    // test id queries find hidden entries too.
    const todos = card('To-dos').closest('[data-topic]') as HTMLElement;
    expect(within(todos).getByText(findHelpTopic('todos')!.summary)).toBeTruthy();
    expect(within(todos).queryAllByTestId('help-entry')).toHaveLength(0);
  });
});

it('shows no panel and answers at once for a topic the help does not know', async () => {
  // A bare stub is enough, since an unknown id returns before the navigator is used.
  const navigator = { push: () => undefined } as unknown as Navigator;
  await expect(showHelpPanel(navigator, 'noSuchTopic')).resolves.toBeUndefined();
});
