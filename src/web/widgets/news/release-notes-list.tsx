import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { RefObject } from 'react';
import { ReleaseTile, type ReleaseView } from './release-tile';
import { useScrollOnce } from './scroll-once';
import { StaleStrip } from './stale-strip';

/** The height the list reckons per release when it scrolls to the highlighted one. */
export const RELEASE_ROW_HEIGHT = 220;

/**
 * The releases in GitHub's order under the cached-data strip when they come from the cache; the
 * first release of the highlighted version is framed and, when it is not the first, scrolled to once.
 */
export function ReleaseNotesList(props: {
  items: ReleaseView[];
  fetchedAt: Date | null;
  stale: boolean;
  highlight?: string;
  scroller: RefObject<HTMLElement | null>;
}) {
  const highlighted =
    props.highlight === undefined ? -1 : props.items.findIndex((release) => release.version === props.highlight);
  useScrollOnce(props.scroller, highlighted > 0 ? highlighted * RELEASE_ROW_HEIGHT : 0);
  return (
    <Box>
      {props.stale && props.fetchedAt && <StaleStrip what="data" fetchedAt={props.fetchedAt} />}
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
        {props.items.map((release, index) => (
          <Box key={index}>
            {index > 0 && <Divider sx={{ my: 2 }} />}
            <ReleaseTile release={release} highlighted={index === highlighted} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
