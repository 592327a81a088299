import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The title and subtitle every settings section begins with. */
export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mb: '20px' }}>
      <Typography variant="h5" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: '4px' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
