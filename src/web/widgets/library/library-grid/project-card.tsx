/*
 * Draws one project as a card that opens the project when clicked and carries an options menu. The
 * open button is an empty layer filling the card, with the visible content laid over it as a
 * sibling, so that no button is nested in another. The content ignores pointer events and lets
 * clicks fall through to that layer; the menu button turns them on again for itself.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { parseIsoDate } from '../../../../shared/local-iso-time';
import type { Project } from '../../../../shared/models/project';
import type { Series } from '../../../../shared/models/series';
import { formatYMMMd } from '../../../platform/date-format';
import { openProject } from '../../../state/library';
import { projectCardActionGroups } from '../../../actions/library';
import { ProjectKindFrame, ProjectKindStyle } from '../project-kind-style';
import { projectCoverOwner } from '../../../state/library';
import { ImageThumbnail } from './image-thumbnail';
import { ProjectCardMenu } from './project-card-menu';

/**
 * Cuts text off after the given number of lines; the clamp works only with the box display,
 * vertical orientation and hidden overflow together.
 */
const ellipsis = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** A project's card: cover or kind icon, title, author, last change, and its menu (the library's unless given). */
export function ProjectCard({
  project,
  seriesList,
  onOpen = () => openProject(project),
  menuGroups = projectCardActionGroups,
}: {
  project: Project;
  /**
   * Not drawn on the card; it is passed on to the menu actions as part of their context.
   */
  seriesList: Series[];
  onOpen?: () => void;
  /**
   * Replaces the library's groups entirely, with nothing merged in.
   */
  menuGroups?: typeof projectCardActionGroups;
}) {
  const theme = useTheme();
  const style = ProjectKindStyle.of(project.kind);
  const context = { project, seriesList };
  // Null means the project has no cover to show, and the kind icon takes its place. A cover that
  // exists but cannot be displayed is a different case, handled inside ImageThumbnail.
  const cover = projectCoverOwner(project);
  return (
    <ProjectKindFrame kind={project.kind}>
      <Paper elevation={1} sx={{ height: '100%', borderRadius: 0, position: 'relative' }}>
        <ButtonBase
          onClick={onOpen}
          aria-label={`Open ${project.title}`}
          sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }}
        />
        <Box sx={{ display: 'flex', height: '100%', p: 1.5, gap: 1.5, pointerEvents: 'none', boxSizing: 'border-box' }}>
          {cover !== null && <ImageThumbnail owner={cover} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {cover === null && <style.Icon sx={{ color: style.accent(theme) }} aria-label={style.label} />}
              <Box sx={{ flex: 1 }} />
              <ProjectCardMenu context={context} groups={menuGroups} />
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
      </Paper>
    </ProjectKindFrame>
  );
}
