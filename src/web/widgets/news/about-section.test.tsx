/*
 * Tests the About section against a query cache that each test fills by hand, while a stubbed
 * fetch never settles. With no entry in the cache the section stays in its loading state; with
 * `ABOUT` in it the version, links and credits appear at once. The same unanswered fetch holds an
 * update check in its running state long enough to be examined.
 */
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../../navigator';
import { queryClient } from '../../platform/rpc';
import { aboutInfoProvider } from '../../state/news';
import { AppTheme } from '../../theme/app-theme';
import { AboutSection } from './about-section';

const ABOUT = {
  version: '1.4.0',
  buildNumber: '27',
  sourceRepository: 'https://github.com/corvanedelta/quillmar',
  credits: { hunspell: 'https://h.example/', vosk: 'https://v.example/', wordnet: 'https://w.example/' },
};

beforeAll(() => {
  // The server never answers, so the section shows only what a test puts in its queries.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});
// The client is shared by the whole module, so a version cached by one test would otherwise still
// be known in the next.
afterEach(() => queryClient.clear());

function showSection() {
  render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorStack home={<AboutSection />} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * A string name has to match the whole accessible name. The type argument is there so that
 * `disabled` can be read without a cast.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('AboutSection', () => {
  it('keeps the update check disabled while the version is unknown, with the release notes still open to the user', () => {
    showSection();
    expect(screen.getByText('Loading version...')).toBeTruthy();
    expect(button('Check for Updates').disabled).toBe(true);
    expect(button('Release Notes').disabled).toBe(false);
    // No check has run yet, so the outcome must stay blank and not claim that the app is up to
    // date.
    expect(screen.queryByText(/You're on the latest version/)).toBeNull();
  });

  it('shows the version with its build, the texts, the licence and the credits with their links', () => {
    queryClient.setQueryData(aboutInfoProvider().queryKey, ABOUT);
    showSection();
    expect(screen.getByText('Version 1.4.0 (build 27)')).toBeTruthy();
    expect(button('Check for Updates').disabled).toBe(false);
    expect(screen.getByText(/^Quillmar is built and maintained by a single independent developer/)).toBeTruthy();
    expect(screen.getByText(/^A local-first novel writing app/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'License' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Third-party components' })).toBeTruthy();
    // The link's text is the address itself, so the address doubles as its accessible name.
    const source = screen.getByRole('link', { name: ABOUT.sourceRepository });
    expect(source.getAttribute('rel')).toBe('noopener noreferrer');
    for (const [name, licence, link] of [
      ['Hunspell (spell check)', 'LGPL / GPL / MPL tri-license', 'https://h.example/'],
      ['Vosk (offline voice dictation, Windows)', 'Apache License 2.0', 'https://v.example/'],
      ['Open English WordNet (thesaurus & dictionary)', 'CC BY 4.0', 'https://w.example/'],
    ]) {
      // The parent of the name is the box of that one credit, so licence and link are checked
      // against the right component. Wrapping the name in a further element would break this
      // lookup.
      const row = screen.getByText(name).parentElement!;
      expect(row.textContent).toContain(licence);
      expect(row.querySelector('a')!.getAttribute('href')).toBe(link);
    }
  });

  it('shows a spinner in place of the icon and refuses a second check while one runs', async () => {
    // Without a cached version the button would be disabled from the start, and the click would
    // begin no check.
    queryClient.setQueryData(aboutInfoProvider().queryKey, ABOUT);
    showSection();
    act(() => button('Check for Updates').click());
    // The running state reaches the button asynchronously after the click, hence the wait. The
    // spinner can then be checked directly, as the check never finishes.
    await waitFor(() => expect(button('Check for Updates').disabled).toBe(true));
    expect(button('Check for Updates').querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
