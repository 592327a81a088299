import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A record file the server could not read, with the message that names it. */
export interface UnreadableFile {
  fileName: string;
  message: string;
}

/** One small line per file of a list that could not be read ("Could not read <file>: <reason>"). */
export function UnreadableFiles({ files }: { files: readonly UnreadableFile[] | undefined }) {
  if (!files || files.length === 0) return null;
  return (
    <Box role="status" aria-label="Files that could not be read" sx={{ px: 2, py: 0.5 }}>
      {files.map((file) => (
        <Typography key={file.fileName} variant="caption" color="error" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
          {file.message}
        </Typography>
      ))}
    </Box>
  );
}
