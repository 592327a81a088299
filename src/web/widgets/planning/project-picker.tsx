/*
 * Lets the user count all projects or pick single ones by chip. It holds no state: the mode and
 * the chosen ids come in as props, each click goes out through a callback, and the view changes
 * once the owner passes new props.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Project } from '../../../shared/models/project';
import { FilterChip } from './filter-chip';

/** All projects, or the projects chosen from the library's list (newest first). */
export function ProjectPicker(props: {
  projects: Project[];
  allProjects: boolean;
  /**
   * Read only while allProjects is false; switching the mode here does not touch the ids.
   */
  chosenIds: string[];
  onAllProjectsChange: (all: boolean) => void;
  /**
   * The second argument is the new state of the project, not the old one.
   */
  onToggle: (projectId: string, chosen: boolean) => void;
}) {
  // An exclusive ToggleButtonGroup reports null when the button already selected is clicked. The
  // check on value drops that, so one of the two modes stays selected.
  return (
    <Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={props.allProjects ? 'all' : 'specific'}
        onChange={(_, value: string | null) => value && props.onAllProjectsChange(value === 'all')}
        aria-label="Which projects count?"
      >
        <ToggleButton value="all">All projects</ToggleButton>
        <ToggleButton value="specific">Specific projects</ToggleButton>
      </ToggleButtonGroup>
      {!props.allProjects && (
        <Box sx={{ mt: 1 }}>
          {props.projects.length === 0 ? (
            <Typography variant="body2">No projects yet.</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {props.projects.map((project) => {
                const chosen = props.chosenIds.includes(project.id);
                return (
                  <FilterChip
                    key={project.id}
                    label={project.title}
                    selected={chosen}
                    onToggle={() => props.onToggle(project.id, !chosen)}
                  />
                );
              })}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
