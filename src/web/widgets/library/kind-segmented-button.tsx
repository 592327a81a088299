/*
 * Renders the choice of a project's card style as a row of toggle buttons. It is fully controlled:
 * the parent passes the current kind and stores the one reported back.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ProjectKind } from '../../../shared/models/project-kind';
import { PROJECT_KINDS, ProjectKindStyle } from './project-kind-style';

/** One segment per card style; exactly one is always selected. */
export function KindSegmentedButton({ value, onChange }: { value: ProjectKind; onChange: (kind: ProjectKind) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={value}
      onChange={(_, kind: ProjectKind | null) => {
        // An exclusive group reports null when the selected segment is pressed again; ignoring it
        // keeps one kind selected.
        if (kind) onChange(kind);
      }}
      aria-label="Card style"
    >
      {PROJECT_KINDS.map((kind) => (
        <ToggleButton key={kind} value={kind} sx={{ textTransform: 'none' }}>
          {ProjectKindStyle.of(kind).label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
