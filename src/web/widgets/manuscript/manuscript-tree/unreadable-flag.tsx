/*
 * Looks a content id up in the project's list of unreadable ids, fetched by a query, and shows a
 * warning icon with a tooltip when it is listed.
 */
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../../../shared/models/project';
import { unreadableContentIdsProvider } from '../../../state/manuscript';

const EXPLANATION = 'This entry’s id cannot be a file name here, so its text cannot be read or saved.';

/** A warning mark beside a tree entry whose content id cannot name a scene file; nothing otherwise. */
export function UnreadableFlag({ project, contentId }: { project: Project; contentId: string }) {
  // While the query has no data, still loading or failed, the list counts as empty and no mark is
  // shown.
  const unreadable = useQuery(unreadableContentIdsProvider(project)).data ?? [];
  if (!unreadable.includes(contentId)) return null;
  return (
    <Tooltip title={EXPLANATION}>
      <Box role="img" aria-label="Unreadable scene" sx={{ display: 'grid', mx: 0.5 }}>
        <ReportProblemOutlinedIcon fontSize="small" color="warning" />
      </Box>
    </Tooltip>
  );
}
