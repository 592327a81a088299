import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content centred in the space it is given: a progress indicator, an empty or failure text. */
export function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}
