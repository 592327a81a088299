/*
 * Shows review sessions as a column of cards and leads from there to the 'review-session' screen.
 * A tap on a card and a file opened through the floating button both end in the same navigator
 * push, which carries just the session id, so the next screen has to find the session itself. The
 * cards stand in the order the query delivers them, with no sorting here. Loading, failure and the
 * empty list are left to QueryState, and the list callback runs on the data it hands over.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import RateReviewIcon from '@mui/icons-material/RateReview';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { parseIsoDate } from '../../shared/local-iso-time';
import type { ReviewSession } from '../../shared/models/review-session';
import { deleteReviewSession, openFileToReview } from '../actions/review';
import { useMountedRef } from '../dialog-host';
import { useNavigator } from '../navigator';
import { formatYMMMd } from '../platform/date-format';
import { reviewSessionListProvider } from '../state/review';
import { BackAppBar, QueryState } from '../widgets/common';

/**
 * Declaration merging adds this screen's name to the navigator's parameter map. Record<string,
 * never> means it takes no parameters: an object with a property in it fails to type-check.
 */
declare module '../navigator' {
  interface ScreenParams {
    'review-sessions': Record<string, never>;
  }
}

/**
 * Builds the second line of a card. With no author, 12 paragraphs and 3 comments it starts "12
 * paragraph(s) · 3 comment(s) · Modified", followed by the formatted date.
 */
function sessionLine(session: ReviewSession): string {
  const author = session.metadata?.author;
  // A missing, null or blank author drops the whole prefix along with its separator, so the line
  // never opens with a stray dot. The trim serves the test alone; the name is shown as stored.
  const by = author !== null && author !== undefined && author.trim() !== '' ? `By ${author} · ` : '';
  return (
    `${by}${session.paragraphs.length} paragraph(s) · ${session.comments.length} comment(s) · ` +
    `Modified ${formatYMMMd(parseIsoDate(session.modified))}`
  );
}

function NoReviews() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <RateReviewIcon color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="h6" component="h2">
        No reviews yet
      </Typography>
      <Typography color="text.secondary">Open a file someone sent you to review to get started.</Typography>
    </Box>
  );
}

/** The reader's side of the review exchange: the reviews of files that authors sent, newest first. */
export function ReviewSessionsScreen() {
  const sessions = useQuery(reviewSessionListProvider());
  const navigator = useNavigator();
  const mounted = useMountedRef();

  const openFile = async () => {
    const id = await openFileToReview();
    // A null id means there is no session to show. The mounted check matters because the await can
    // outlast this screen: without it, a late result would push a review over whatever the user
    // has moved on to.
    if (id !== null && mounted.current) navigator.push('review-session', { sessionId: id });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BackAppBar title="Review a Manuscript" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <QueryState
          query={sessions}
          failureText="Failed to load reviews"
          empty={<NoReviews />}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => (
            <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {list.map((session) => (
                <Card key={session.id} variant="outlined">
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <Tooltip title="Delete review">
                        <IconButton edge="end" aria-label="Delete review" onClick={() => void deleteReviewSession(session.id)}>
                          <DeleteIcon />
                        </IconButton>
                      </Tooltip>
                    }
                  >
                    <ListItemButton onClick={() => navigator.push('review-session', { sessionId: session.id })}>
                      <ListItemIcon>
                        <DescriptionIcon />
                      </ListItemIcon>
                      <ListItemText primary={session.title} secondary={sessionLine(session)} />
                    </ListItemButton>
                  </ListItem>
                </Card>
              ))}
            </Box>
          )}
        </QueryState>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: 'absolute', right: 24, bottom: 24 }}
        onClick={() => void openFile()}
      >
        <FolderOpenIcon sx={{ mr: 1 }} />
        Open File to Review
      </Fab>
    </Box>
  );
}
