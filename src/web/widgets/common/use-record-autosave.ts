import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RecordAutosave, registerOpenRecordEditor, type RecordAutosaveState, type RecordBackend } from '../../state/common';
import { showRecordConflictDialog } from './record-conflict-dialog';

const noSubscription = () => () => undefined;

/**
 * The autosave of one record editor (see `RecordAutosave`): read when the editor opens or its
 * record's key changes, written one second after the last change, on close and as the page goes,
 * and a conflict asked about in the keep-or-discard dialog. `backend` is read once per key.
 */
export function useRecordAutosave<R, D>(
  backend: RecordBackend<R, D>,
): { state: RecordAutosaveState<R, D> | null; autosave: RecordAutosave<R, D> | null } {
  const latest = useRef(backend);
  latest.current = backend;
  const [autosave, setAutosave] = useState<RecordAutosave<R, D> | null>(null);
  const key = backend.key;

  useEffect(() => {
    // The backend of this key's render: a closing editor keeps writing to its own record.
    const created = new RecordAutosave(latest.current, showRecordConflictDialog);
    setAutosave(created);
    void created.load();
    const unregister = registerOpenRecordEditor(key, created);
    // A closed tab or a reload unmounts nothing: the text is written as the page goes.
    const onPageHide = () => void created.flush();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      unregister();
      created.dispose();
    };
  }, [key]);

  const subscribe = useMemo(
    () => (autosave ? (listener: () => void) => autosave.subscribe(listener) : noSubscription),
    [autosave],
  );
  const state = useSyncExternalStore(subscribe, () => autosave?.state ?? null);
  // Until the new key's autosave is made, the previous one's state is not shown.
  const current = autosave !== null && autosave.key === key ? autosave : null;
  return { state: current ? state : null, autosave: current };
}
