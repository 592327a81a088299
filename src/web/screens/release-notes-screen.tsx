/*
 * Loads the release notes and lists them in a scrolling box, passing on the version to highlight
 * and a ref to that box. The list, not this page, receives what it needs for scrolling to a
 * release.
 */
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { releaseNotesProvider } from '../state/news';
import { BackAppBar, QueryState } from '../widgets/common';
import { ReleaseNotesList } from '../widgets/news';

export interface ReleaseNotesScreenProps {
  /** The version to frame and scroll to. */
  highlight?: string;
}

/**
 * The highlight is optional, so the screen can also be opened with an empty object.
 */
declare module '../navigator' {
  interface ScreenParams {
    'release-notes': ReleaseNotesScreenProps;
  }
}

/** Every published release with its notes. */
export function ReleaseNotesScreen({ highlight }: ReleaseNotesScreenProps) {
  const releases = useQuery(releaseNotesProvider());
  // Null during the first render, since React fills it when the box is mounted; the list has to
  // read it in an effect or a handler, not while rendering.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Release Notes" />
      <Box ref={scroller} data-testid="release-notes-scroller" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={releases}
          loadingLabel="Loading release notes"
          failureText="Could not load release notes"
          empty="No release notes available."
          isEmpty={(result) => result.items.length === 0}
        >
          {(result) => <ReleaseNotesList {...result} highlight={highlight} scroller={scroller} />}
        </QueryState>
      </Box>
    </Box>
  );
}
