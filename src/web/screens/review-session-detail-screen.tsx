/*
 * Lets a reader comment on the paragraphs of a review file and export those comments. The loaded
 * session is shown until the first edit; from then on a local copy takes its place. An edit opens
 * a dialog, builds a new session from the newest copy, displays it at once and then queues a save.
 * Saves run one after another and send the whole comment list, so a later save also carries what
 * an earlier one failed to store.
 */
import CommentIcon from '@mui/icons-material/ModeComment';
import CommentOutlinedIcon from '@mui/icons-material/ModeCommentOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useRef, useState } from 'react';
import { parseIsoDate } from '../../shared/local-iso-time';
import {
  ReviewComment,
  type ReviewExportMetadata,
  type ReviewParagraph,
  type ReviewSession,
} from '../../shared/models/review-session';
import { exportReviewComments, saveReviewComments } from '../actions/review';
import { showSnackBar } from '../dialog-host';
import { failureText, logFailure } from '../platform/failure';
import { formatJm, formatYMMMd } from '../platform/date-format';
import { reviewSessionProvider } from '../state/review';
import { BackAppBar, Centered, CenteredProgress } from '../widgets/common';
import { showCommentDialog } from '../widgets/review/dialogs';

export interface ReviewSessionDetailScreenProps {
  sessionId: string;
}

declare module '../navigator' {
  interface ScreenParams {
    'review-session': ReviewSessionDetailScreenProps;
  }
}

/**
 * Subtitle and author lines are left out when null. The export time is parsed once and formatted
 * twice, as a date and as a time of day.
 */
function MetadataCard({ metadata }: { metadata: ReviewExportMetadata }) {
  const exported = parseIsoDate(metadata.exportedAt);
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2">
          {metadata.projectTitle}
        </Typography>
        {metadata.subtitle !== null && <Typography variant="body2">{metadata.subtitle}</Typography>}
        {metadata.author !== null && <Typography variant="body2">{`By ${metadata.author}`}</Typography>}
        <Typography variant="caption" color="text.secondary">
          {`Exported ${formatYMMMd(exported)} ${formatJm(exported)}`}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The row and the icon button both open the same dialog. Whether a comment is present decides the
 * tint, the icon, the label and the second line; pre-wrap keeps the line breaks of the paragraph's
 * text.
 */
function ParagraphCard(props: { paragraph: ReviewParagraph; comment: ReviewComment | null; onOpen: () => void }) {
  const theme = useTheme();
  const { comment } = props;
  // Serves as tooltip and as accessible name, so the two cannot drift apart.
  const label = comment ? 'Edit comment' : 'Add comment';
  return (
    <Card
      variant="outlined"
      data-testid="review-paragraph"
      sx={comment ? { bgcolor: alpha(theme.palette.primary.light ?? theme.palette.primary.main, 0.3) } : undefined}
    >
      <ListItem
        disablePadding
        secondaryAction={
          <Tooltip title={label}>
            <IconButton edge="end" aria-label={label} onClick={props.onOpen}>
              {comment ? <CommentIcon /> : <CommentOutlinedIcon />}
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemButton onClick={props.onOpen}>
          <ListItemText
            primary={props.paragraph.text}
            secondary={comment ? ReviewComment.shownText(comment) : undefined}
            slotProps={{ primary: { sx: { whiteSpace: 'pre-wrap' } } }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/** One review: the file's paragraphs by scene, each with the reader's comment, and the comments file to send back. */
export function ReviewSessionDetailScreen({ sessionId }: ReviewSessionDetailScreenProps) {
  // Undefined data means that nothing has arrived yet, while null means that the load finished
  // without finding the session; the page tells the two apart below.
  const loaded = useQuery(reviewSessionProvider(sessionId));
  // The comments as the reader has made them; kept here when a save fails, so the next save carries them.
  const [session, setSession] = useState<ReviewSession | null>(null);
  // Holds the same session as the state, but can be read at once by functions created in an
  // earlier render, such as an edit waiting for its dialog or a retry.
  const edited = useRef<ReviewSession | null>(null);
  // The tail of the save queue. It starts resolved, so the first save does not wait for anything.
  const saving = useRef<Promise<void>>(Promise.resolve());
  // Local edits win over the query, so a refetch after the first edit does not replace what the
  // reader sees.
  const shown = session ?? loaded.data ?? null;

  // One save at a time, in order; a retry stores the comments as they are by then.
  const save = (next: ReviewSession) => {
    // Each save is chained to the one before it. The catch inside keeps the chain resolved; a
    // rejected tail would make the following then callbacks be skipped, and with them the later
    // saves.
    saving.current = saving.current.then(async () => {
      try {
        await saveReviewComments(next.id, next.comments);
      } catch (error) {
        logFailure(error);
        showSnackBar(failureText(error, 'Could not save comment'), {
          label: 'Try again',
          // Reads the ref when pressed, not when the save failed. If save A fails and edit B
          // follows, trying again stores B's list, which includes A's change, and not the outdated
          // A.
          run: () => save(edited.current ?? next),
        });
      }
    });
  };

  // Runs from opening the dialog to queueing the save. The session passed in is the one rendered
  // at the click, and serves to fill the dialog.
  const editComment = async (current: ReviewSession, paragraph: ReviewParagraph) => {
    const existing = current.comments.find((comment) => comment.anchorId === paragraph.anchorId) ?? null;
    const answer = await showCommentDialog(paragraph.text, existing);
    // Without an answer the comments stay as they are and nothing is saved.
    if (!answer) return;
    // Text of nothing but whitespace becomes empty, which below means deleting the comment.
    const text = answer.text.trim();
    // Looked up after the dialog, since another edit may have landed while it was open; building
    // on the older session would lose it.
    const base = edited.current ?? current;
    // Searched again in the newest list, as positions may have shifted since the dialog opened.
    // The result is -1 when the paragraph has no comment, and the checks below matter: splice(-1,
    // 1) would remove the last comment.
    const index = base.comments.findIndex((comment) => comment.anchorId === paragraph.anchorId);
    // Copied because the original array may still belong to the query's cached data or to the
    // rendered state.
    const comments = [...base.comments];
    if (text === '') {
      if (index >= 0) comments.splice(index, 1);
    } else {
      // Replaces an existing comment in place or appends a new one. With comments on a and b,
      // editing b writes index 1, while a first comment on c goes to index 2.
      const comment = { anchorId: paragraph.anchorId, text, category: answer.category };
      if (index >= 0) comments[index] = comment;
      else comments.push(comment);
    }
    const next = { ...base, comments };
    // The ref is updated before the save is queued, so that a retry or another edit finds this
    // version even before React renders again.
    edited.current = next;
    setSession(next);
    save(next);
  };

  const title = shown?.title ?? 'Review';
  // The order of the body's tests matters: error first, then data not yet arrived, then a null
  // session. Testing for null first would say "Review not found" while the review is still
  // loading, because the shown session is null then too.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={title}
        actions={
          shown && (
            <Tooltip title="Export Comments to Send Back">
              <span>
                <IconButton
                  aria-label="Export Comments to Send Back"
                  disabled={shown.comments.length === 0}
                  onClick={() => void exportReviewComments(shown)}
                >
                  <UploadIcon />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loaded.error ? (
          <Centered>{failureText(loaded.error, 'Failed to load review')}</Centered>
        ) : loaded.data === undefined ? (
          <CenteredProgress label="Loading review" />
        ) : shown === null ? (
          <Centered>Review not found</Centered>
        ) : (
          <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
            {shown.metadata && <MetadataCard metadata={shown.metadata} />}
            {shown.paragraphs.length === 0 ? (
              <Centered>This file has no anchored paragraphs to review.</Centered>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {shown.paragraphs.map((paragraph, index) => {
                  // Compares with the paragraph just before, so scenes A, A, B get headings at 0
                  // and 2. A title that returns after another scene gets its heading again.
                  const heading = index === 0 || shown.paragraphs[index - 1].sceneTitle !== paragraph.sceneTitle;
                  // Matched by anchor id, the same key that editing uses, so a saved comment
                  // reappears on the paragraph it was written for.
                  const comment = shown.comments.find((candidate) => candidate.anchorId === paragraph.anchorId) ?? null;
                  // The index in the key keeps it unique even if two paragraphs carry the same
                  // anchor id.
                  return (
                    <Fragment key={`${index}-${paragraph.anchorId}`}>
                      {heading && (
                        <Box sx={{ mt: index === 0 ? 0 : 2 }}>
                          <Typography variant="h6" component="h3">
                            {paragraph.sceneTitle}
                          </Typography>
                          <Divider />
                        </Box>
                      )}
                      <ParagraphCard paragraph={paragraph} comment={comment} onOpen={() => void editComment(shown, paragraph)} />
                    </Fragment>
                  );
                })}
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
