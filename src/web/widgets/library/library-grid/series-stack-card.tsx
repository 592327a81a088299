/*
 * Draws a series as a stack of three overlapping cards, with the front one holding the cover,
 * title and project count. seriesStackCovers decides which covers go where; the component turns
 * those decisions into cover owners and positions. The two rear cards are decoration, and only the
 * front card is a button.
 */
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Project } from '../../../../shared/models/project';
import type { Series } from '../../../../shared/models/series';
import { projectCoverOwner, seriesCoverOwner } from '../../../state/library';
import { ImageThumbnail, PeekingCover } from './image-thumbnail';
import { seriesStackCovers } from '../../../state/library';
/** A series drawn as three stacked cards: its cover or its projects' covers, title and count. */
export function SeriesStackCard({ series, projects, onOpen }: { series: Series; projects: Project[]; onOpen?: () => void }) {
  const theme = useTheme();
  const covers = seriesStackCovers(series, projects);
  // Three cases: no cover at all gives the bookmark icon, a cover owned by the series is used
  // directly, and otherwise the cover of the project that was picked is used.
  const main =
    covers.main === null
      ? null
      : covers.main.owner === 'series'
        ? seriesCoverOwner(series)
        : projectCoverOwner(covers.main.project);
  // Every card is 8 pixels narrower and lower than the stack, only shifted. Offset 8 gives left 8,
  // top 0, right 0, bottom 8; offset 4 gives 4 on all sides; the front card has left 0, top 8,
  // right 8, bottom 0. Change one of these and the edges no longer step evenly.
  const back = (offset: number, color: string, cover: Project | null) => (
    <Paper
      elevation={1}
      sx={{
        position: 'absolute',
        left: offset,
        top: 8 - offset,
        right: 8 - offset,
        bottom: offset,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: color,
      }}
    >
      {cover && <PeekingCover owner={projectCoverOwner(cover)} />}
    </Paper>
  );
  const count = projects.length;
  // Later siblings paint over earlier ones, so the rearmost card must come first. It takes the
  // second peeking cover, and the middle card takes the first. Without onOpen the front button is
  // disabled.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {back(8, theme.roles.surfaceContainerHighest, covers.peeking[1])}
      {back(4, theme.roles.surfaceContainerHigh, covers.peeking[0])}
      <Paper
        elevation={2}
        sx={{ position: 'absolute', left: 0, top: 8, right: 8, bottom: 0, borderRadius: '12px', overflow: 'hidden' }}
      >
        <ButtonBase
          onClick={onOpen}
          disabled={!onOpen}
          aria-label={`Open series ${series.title}`}
          sx={{
            width: '100%',
            height: '100%',
            justifyContent: 'flex-start',
            alignItems: 'stretch',
            p: 1.5,
            gap: 1.5,
            textAlign: 'left',
          }}
        >
          {main !== null && <ImageThumbnail owner={main} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            {main === null && <CollectionsBookmarkIcon sx={{ color: theme.roles.primary }} />}
            <Typography
              variant="subtitle1"
              sx={{
                fontWeight: 600,
                lineHeight: 1.3,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {series.title}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Typography variant="caption" color="text.secondary">
              {count} {count === 1 ? 'project' : 'projects'}
            </Typography>
          </Box>
        </ButtonBase>
      </Paper>
    </Box>
  );
}
