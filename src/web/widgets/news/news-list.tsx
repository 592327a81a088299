/*
 * Lays out news entries as a centred column of articles, each with its title, date and plain text.
 * It fetches and sorts nothing, so order and freshness are up to the caller.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatYMMMd } from '../../platform/date-format';
import { PlainText } from './plain-text';
import { StaleStrip } from './stale-strip';

export interface NewsEntryView {
  date: Date;
  title: string;
  /**
   * Goes through `PlainText`, so line breaks are kept and any markup shows as typed.
   */
  body: string;
}

/** The news entries in the file's order, under the cached-news strip when they come from the cache. */
export function NewsList({ items, fetchedAt, stale }: { items: NewsEntryView[]; fetchedAt: Date | null; stale: boolean }) {
  // The strip needs a time to name, so stale items without `fetchedAt` get none. Dividers begin at
  // the second entry, which leaves none above the first.
  return (
    <Box>
      {stale && fetchedAt && <StaleStrip what="news" fetchedAt={fetchedAt} />}
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
        {items.map((entry, index) => (
          <Box key={index} component="article">
            {index > 0 && <Divider sx={{ my: 2 }} />}
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }}>
                {entry.title}
              </Typography>
              <Typography variant="caption">{formatYMMMd(entry.date)}</Typography>
            </Box>
            <Box sx={{ mt: 1 }}>
              <PlainText text={entry.body} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
