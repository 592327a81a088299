/*
 * Lists the ideas that pass a search text and a tag, and offers a button to capture another. The
 * ideas come from a query, while the search and the tag live in atoms. Each render of the loaded
 * list works out the present tags, checks the chosen tag against them and then filters. An effect
 * clears the stored tag once no loaded idea carries it.
 */
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import { useEffect } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import { useAtom } from 'jotai';
import { captureIdeaAction } from '../actions/reference';
import { runAction } from '../actions/common';
import { useMountedRef } from '../dialog-host';
import { ideaListProvider, ideaSearchProvider, ideaTagFilterProvider, unreadableIdeasProvider } from '../state/reference';
import { BackAppBar, Centered, QueryState } from '../widgets/common';
import { IdeaCard, ideaPasses, ideaTags, liveTagFilter, UnreadableFiles } from '../widgets/reference';

/**
 * Merges this route into the navigator's parameter map; Record<string, never> says that it takes
 * no parameters.
 */
declare module '../navigator' {
  interface ScreenParams {
    ideas: Record<string, never>;
  }
}

/** "Global Ideas": the app-wide inbox, searched and filtered by tag. */
export function IdeasScreen() {
  const ideas = useQuery(ideaListProvider());
  // Queried apart from the ideas and drawn outside QueryState, so the unreadable files can show
  // even while the ideas are loading or have failed.
  const unreadable = useQuery(unreadableIdeasProvider());
  // Held in an atom rather than component state, so unmounting the screen does not by itself
  // discard the search; the same goes for the tag below.
  const [search, setSearch] = useAtom(ideaSearchProvider);
  const [chosenTag, setTag] = useAtom(ideaTagFilterProvider);
  // Each card gets a function that reads this ref when called. A card asking late, after the
  // screen has closed, then learns the present state and not the one from its render.
  const mounted = useMountedRef();
  // A tag whose last idea went away can no longer be chosen off: the filter clears with it.
  const loadedTags = ideas.data ? ideaTags(ideas.data) : null;
  // Stays false until the ideas have loaded, because a missing list says nothing about which tags
  // exist. With 'plot' chosen and only 'names' loaded, liveTagFilter gives null and this turns
  // true.
  const tagGone = loadedTags !== null && chosenTag !== null && liveTagFilter(chosenTag, loadedTags) === null;
  // The atom is written after the render, not during it. Once the tag is null, tagGone is false
  // again, so the effect does not loop.
  useEffect(() => {
    if (tagGone) setTag(null);
  }, [tagGone, setTag]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BackAppBar title="Global Ideas" />
      <UnreadableFiles files={unreadable.data} />
      <QueryState query={ideas} loadingLabel="Loading ideas" failureText="Failed to load ideas">
        {(all) => {
          const tags = ideaTags(all);
          // Checked again here because the effect runs after this render. A vanished tag already
          // counts as no filter, so "All" is highlighted and the list is not briefly empty.
          const tag = liveTagFilter(chosenTag, tags);
          const shown = all.filter((idea) => ideaPasses(idea, search, tag));
          return (
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, gap: 1 }}>
              <TextField
                size="small"
                placeholder="Search ideas…"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                slotProps={{
                  htmlInput: { 'aria-label': 'Search ideas' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon fontSize="small" />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {tags.length > 0 && (
                <Box
                  role="group"
                  aria-label="Tags"
                  sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 48, alignItems: 'center', flex: 'none' }}
                >
                  <Chip
                    label="All"
                    color={tag === null ? 'primary' : 'default'}
                    variant={tag === null ? 'filled' : 'outlined'}
                    onClick={() => setTag(null)}
                  />
                  {tags.map((name) => (
                    <Chip
                      key={name}
                      label={name}
                      color={tag === name ? 'primary' : 'default'}
                      variant={tag === name ? 'filled' : 'outlined'}
                      onClick={() => setTag(tag === name ? null : name)}
                    />
                  ))}
                </Box>
              )}
              {shown.length === 0 ? (
                <Centered>No ideas yet — capture one!</Centered>
              ) : (
                <Box
                  component="ul"
                  aria-label="Ideas"
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    overflow: 'auto',
                    m: 0,
                    p: 0,
                    pb: 10,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1,
                  }}
                >
                  {shown.map((idea) => (
                    <IdeaCard key={idea.id} idea={idea} isShown={() => mounted.current} />
                  ))}
                </Box>
              )}
            </Box>
          );
        }}
      </QueryState>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => runAction(captureIdeaAction, undefined)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <LightbulbIcon sx={{ mr: 1 }} />
        {captureIdeaAction.label}
      </Fab>
    </Box>
  );
}
