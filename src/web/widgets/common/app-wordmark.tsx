/*
 * Draws the app's icon beside its name, which is split into three spans so that one letter can be
 * styled on its own. The heading carries the whole name as its label and the spans are hidden from
 * assistive technology, which would otherwise meet the name in pieces.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import appIcon from '../../assets/app-icon.svg';

/**
 * The slices below cut these eight letters into 4, 1 and 3; a name of another length still has its
 * fifth letter marked.
 */
const NAME = 'Quillmar';

/** The app's icon and name; the fifth letter stands out in the primary colour, underlined. */
export function AppWordmark() {
  const theme = useTheme();
  const text = { fontSize: 22, fontWeight: 600, color: theme.roles.onSurface, lineHeight: 1.2 } as const;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px', width: 'fit-content' }}>
      <img src={appIcon} alt="" width={28} height={28} />
      <Box component="span" sx={text} aria-label={NAME} role="heading" aria-level={1}>
        <span aria-hidden>{NAME.slice(0, 4)}</span>
        <span
          aria-hidden
          style={{
            color: theme.roles.primary,
            textDecorationLine: 'underline',
            textDecorationColor: theme.roles.primary,
            textDecorationThickness: 2,
          }}
        >
          {NAME.slice(4, 5)}
        </span>
        <span aria-hidden>{NAME.slice(5)}</span>
      </Box>
    </Box>
  );
}
