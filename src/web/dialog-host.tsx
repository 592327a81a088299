import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { atom, getDefaultStore, useAtomValue } from 'jotai';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';

interface OpenDialog {
  id: number;
  node: ReactNode;
}

const store = getDefaultStore();
const dialogsAtom = atom<OpenDialog[]>([]);
/** A snack bar's button: its label and what it does (the snack bar closes after it). */
export interface SnackBarAction {
  label: string;
  run: () => void;
}

const snackBarAtom = atom<{ id: number; message: string; action?: SnackBarAction } | null>(null);
let nextId = 1;

/**
 * Opens a dialog above every route and answers what the dialog passes to `close`, or
 * undefined when it is dismissed. The dialog is removed when it closes.
 */
export function showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result?: T) => {
      if (closed) return;
      closed = true;
      store.set(dialogsAtom, (dialogs) => dialogs.filter((dialog) => dialog.id !== id));
      resolve(result);
    };
    store.set(dialogsAtom, (dialogs) => [...dialogs, { id, node: build(close) }]);
  });
}

/** Shows a short message at the bottom of the window, with a button when `action` is given. */
export function showSnackBar(message: string, action?: SnackBarAction): void {
  store.set(snackBarAtom, { id: nextId++, message, action });
}

/** Renders the open dialogs and the snack bar; placed once inside the theme. */
export function DialogHost() {
  const dialogs = useAtomValue(dialogsAtom);
  const snackBar = useAtomValue(snackBarAtom);
  return (
    <>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.node}</Fragment>
      ))}
      <Snackbar
        key={snackBar?.id}
        open={snackBar !== null}
        message={snackBar?.message}
        autoHideDuration={4000}
        action={
          snackBar?.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                snackBar.action!.run();
                store.set(snackBarAtom, null);
              }}
            >
              {snackBar.action.label}
            </Button>
          )
        }
        onClose={(_, reason) => {
          if (reason !== 'clickaway') store.set(snackBarAtom, null);
        }}
      />
    </>
  );
}

/** Whether the component that holds it is still shown, for flows that continue after a wait. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
