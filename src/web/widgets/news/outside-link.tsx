import Link from '@mui/material/Link';
import type { ReactNode } from 'react';

/**
 * A link that opens in a new browser tab with neither an opener nor a referrer. `address` must be
 * one the app may open: a setting of its build, or a remote address the server checked.
 */
export function OutsideLink({ address, children }: { address: string; children: ReactNode }) {
  return (
    <Link href={address} target="_blank" rel="noopener noreferrer" underline="always" color="primary">
      {children}
    </Link>
  );
}
