import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { parseIsoDate } from '../../../../shared/local-iso-time';
import type { Project } from '../../../../shared/models/project';
import type { Series } from '../../../../shared/models/series';
import { formatYMMMd } from '../../../platform/date-format';
import { openProject } from '../../../state/library';
import { runAction } from '../../../actions/common';
import { projectCardActionGroups } from '../../../actions/library';
import { ProjectKindFrame, ProjectKindStyle } from '../project-kind-style';
import { projectCoverOwner } from './cover-image';
import { ImageThumbnail } from './image-thumbnail';

const ellipsis = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** A standalone project's card: cover or kind icon, title, author, last change, and its menu. */
export function ProjectCard({ project, seriesList }: { project: Project; seriesList: Series[] }) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const style = ProjectKindStyle.of(project.kind);
  const context = { project, seriesList };
  const cover = projectCoverOwner(project);
  return (
    <ProjectKindFrame kind={project.kind}>
      <Paper elevation={1} sx={{ height: '100%', borderRadius: 0, position: 'relative' }}>
        <ButtonBase
          onClick={() => openProject(project)}
          aria-label={`Open ${project.title}`}
          sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }}
        />
        <Box sx={{ display: 'flex', height: '100%', p: 1.5, gap: 1.5, pointerEvents: 'none', boxSizing: 'border-box' }}>
          {cover !== null && <ImageThumbnail owner={cover} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {cover === null && <style.Icon sx={{ color: style.accent(theme) }} aria-label={style.label} />}
              <Box sx={{ flex: 1 }} />
              <Tooltip title="Project options">
                <IconButton
                  size="small"
                  aria-label="Project options"
                  onClick={(event) => setMenuAnchor(event.currentTarget)}
                  onPointerDown={(event) => event.stopPropagation()}
                  sx={{ pointerEvents: 'auto', mr: -1, mt: -0.5 }}
                >
                  <MoreVertIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            </Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 600, lineHeight: 1.3, ...ellipsis(2) }}>
              {project.title}
            </Typography>
            {project.author !== null && (
              <Typography variant="body2" color="text.secondary" noWrap>
                {project.author}
              </Typography>
            )}
            <Box sx={{ flex: 1 }} />
            <Typography variant="caption" color="text.secondary">
              Modified {formatYMMMd(parseIsoDate(project.modified))}
            </Typography>
          </Box>
        </Box>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {projectCardActionGroups.flatMap((group, index) => [
            ...(index > 0 ? [<Divider key={`divider-${index}`} />] : []),
            ...group.map((action) => (
              <MenuItem
                key={action.id}
                onClick={() => {
                  setMenuAnchor(null);
                  runAction(action, context);
                }}
              >
                {action.label}
              </MenuItem>
            )),
          ])}
        </Menu>
      </Paper>
    </ProjectKindFrame>
  );
}
