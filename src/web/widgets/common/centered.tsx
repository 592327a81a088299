import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** Content centred in the space it is given: a progress indicator, an empty or failure text. */
export function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** A progress indicator centred in the space it is given. */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <Centered>
      <CircularProgress aria-label={label} />
    </Centered>
  );
}

/** What a view needs of a query: its data once read, its error once failed. */
export interface QueryLike<T> {
  data: T | undefined;
  error: { message: string } | null;
}

/**
 * A query's failure, loading and empty states, each centred, in that order; `children` draws the
 * data otherwise. The failure reads "<failureText>: <message>", or the message alone without one.
 */
export function QueryState<T>(props: {
  query: QueryLike<T>;
  loadingLabel?: string;
  failureText?: string;
  /** Shown in place of `children` when `isEmpty` holds for the data. */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const { query } = props;
  if (query.error) {
    return (
      <Centered>
        {props.failureText === undefined ? query.error.message : `${props.failureText}: ${query.error.message}`}
      </Centered>
    );
  }
  if (query.data === undefined) return <CenteredProgress label={props.loadingLabel} />;
  if (props.empty !== undefined && props.isEmpty?.(query.data)) return <Centered>{props.empty}</Centered>;
  return props.children(query.data);
}
