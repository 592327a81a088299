/*
 * Catches errors thrown while its children render and replaces them with an alert. Nothing here
 * resets the stored error, so the alert stays until the boundary is mounted anew.
 */
import Alert from '@mui/material/Alert';
import { Component, type ReactNode } from 'react';

interface State {
  /**
   * Null means that nothing has failed and the children are drawn.
   */
  error: unknown;
}

/** Shows a failed view's error in its place; React reports the error to the log. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  /**
   * React calls this when a descendant throws and merges the result into the state before
   * rendering again.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render() {
    if (this.state.error !== null) {
      return (
        <Alert severity="error" sx={{ m: 2 }}>
          {describeError(this.state.error)}
        </Alert>
      );
    }
    return this.props.children;
  }
}

/**
 * An `Error` gives its name and message, as in "TypeError: x", and a string is shown as it is.
 * Other values become JSON, since plain conversion would print an object as "[object Object]".
 */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : JSON.stringify(error);
}
