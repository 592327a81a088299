/*
 * Shows the fetched news in a scrolling area below a fixed app bar, with QueryState choosing
 * between loading, failure, the empty text and the list.
 */
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { newsProvider } from '../state/news';
import { BackAppBar, QueryState } from '../widgets/common';
import { NewsList } from '../widgets/news';

declare module '../navigator' {
  interface ScreenParams {
    news: Record<string, never>;
  }
}

/** The news of the app's repository, newest as the file puts them. */
export function NewsScreen() {
  // The result is an object with an items array, not a bare list. Its fields are spread into
  // NewsList as props, so its shape must match what that component accepts.
  const news = useQuery(newsProvider());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="News" />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={news}
          loadingLabel="Loading news"
          failureText="Could not load news"
          empty="No news yet."
          isEmpty={(result) => result.items.length === 0}
        >
          {(result) => <NewsList {...result} />}
        </QueryState>
      </Box>
    </Box>
  );
}
