import Typography from '@mui/material/Typography';

/** Text from outside shown as it is written (Markdown marks too), selectable and never interpreted. */
export function PlainText({ text }: { text: string }) {
  return (
    <Typography variant="body2" component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
      {text}
    </Typography>
  );
}
