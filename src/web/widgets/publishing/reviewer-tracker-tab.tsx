/*
 * Lists a project's sends as cards below their average turnaround, with a floating button for
 * logging another. The sends query decides between the loading, failure, empty and list views,
 * while the contacts query only supplies names. The button sits outside the scrolling box so that
 * it stays in place, and the list's bottom padding lets the last card scroll clear of it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../../shared/models/project';
import { ReviewerSend } from '../../../shared/models/reviewer-send';
import { editSendAction, logSendAction } from '../../actions/publishing';
import { runAction } from '../../actions/common';
import { contactListProvider, reviewerSendListProvider } from '../../state/publishing';
import { ActionFab, QueryState } from '../common';
import { ReviewerSendCard } from './reviewer-send-card';

/** The copies of the project's manuscript sent to readers, with their status and turnaround. */
export function ReviewerTrackerTab({ project }: { project: Project }) {
  const sends = useQuery(reviewerSendListProvider(project));
  const contacts = useQuery(contactListProvider());
  // Maps contact ids to names so that each card needs one lookup. While the contacts are loading,
  // or when a contact no longer exists, the lookup gives null and the card is still shown.
  const names = new Map((contacts.data ?? []).map((contact) => [contact.id, contact.name]));
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <Box sx={{ height: '100%', overflow: 'auto' }}>
        <QueryState
          query={sends}
          loadingLabel="Loading sends"
          failureText="Failed to load"
          empty={<Typography>No copies sent out yet. Log one to start tracking turnaround.</Typography>}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => {
            // One moment serves the whole list, so all statuses in a render are judged against the
            // same time.
            const now = new Date();
            const average = ReviewerSend.averageTurnaround(list);
            return (
              <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, pb: 12 }}>
                {average !== null && (
                  <Typography sx={{ mb: 1.5, fontWeight: 600 }}>Average turnaround: {average.toFixed(1)} days</Typography>
                )}
                {list.map((send) => (
                  <ReviewerSendCard
                    key={send.id}
                    send={send}
                    readerName={names.get(send.contactId) ?? null}
                    status={ReviewerSend.statusAsOf(send, now)}
                    onOpen={() => runAction(editSendAction, { project, send })}
                  />
                ))}
              </Box>
            );
          }}
        </QueryState>
      </Box>
      <ActionFab action={logSendAction} context={project} />
    </Box>
  );
}
