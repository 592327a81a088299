/*
 * Renders a static placeholder for a settings category, with no state and nothing to operate.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { SectionHeader } from './section-header';

/** A category whose settings are not built yet: its header and a note. */
export function ComingSoonSection({ label, Icon }: { label: string; Icon: SvgIconComponent }) {
  // `label` is used twice, as the header's title and as the first words of the note: "Editor"
  // gives "Editor settings arrive in ...". It should therefore read well at the start of a
  // sentence.
  return (
    <Box>
      <SectionHeader title={label} subtitle="Not built yet" />
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Icon sx={{ fontSize: 32, color: 'text.disabled' }} />
          <Typography>{`${label} settings arrive in Phase 6, per the project roadmap.`}</Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
