import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The home page until the library screen takes its place. */
export function HomeScreen() {
  return (
    <Box component="main" sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h3" component="h1" color="primary">
        Quillmar
      </Typography>
    </Box>
  );
}
