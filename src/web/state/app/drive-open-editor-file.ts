import { useEffect, useRef } from 'react';
import { rpcClient } from '../../platform/rpc';

type OwnerRef = { kind: 'project'; folderName: string } | { kind: 'series'; id: string };

/** The record an editor holds open, as the server names it; the server finds its file. */
export type OpenEditorRecord =
  | { kind: 'scene'; folderName: string; contentId: string }
  | { kind: 'note'; owner: OwnerRef; noteId: string }
  | { kind: 'profile'; owner: OwnerRef; profileKind: 'character' | 'world'; entryId: string };

/** What an editor offers the sync: whether it holds unsaved edits, and a re-read of its record. */
export interface OpenEditorSource {
  readonly unsaved: boolean;
  watchUnsaved(listener: () => void): () => void;
  /** Takes the stored record in place of the fields; called only while nothing is unsaved. */
  reloadFromDisk(): unknown;
}

const ignore = () => undefined;

/**
 * Tells the server which record this editor holds open and whether it has unsaved edits, so a
 * sync never writes under unsaved edits; when a sync wrote the record's file while the editor
 * held nothing unsaved, the editor reads it again.
 */
export function useOpenEditorFile(record: OpenEditorRecord | null, source: OpenEditorSource | null): void {
  const key = record === null ? null : JSON.stringify(record);
  const latest = useRef(record);
  latest.current = record;

  useEffect(() => {
    const opened = latest.current;
    if (opened === null || source === null) return;
    const stateOf = (): 'dirty' | 'clean' => (source.unsaved ? 'dirty' : 'clean');
    let id: string | null = null;
    let sent = stateOf();
    let closed = false;
    let stopReloads: () => void = ignore;
    const sendState = () => {
      if (id === null || stateOf() === sent) return;
      sent = stateOf();
      rpcClient.openEditors.update.mutate({ id, state: sent }).catch(ignore);
    };
    const stopWatching = source.watchUnsaved(sendState);
    rpcClient.openEditors.register.mutate({ record: opened, state: sent }).then(({ id: issued }) => {
      if (closed) {
        rpcClient.openEditors.unregister.mutate({ id: issued }).catch(ignore);
        return;
      }
      id = issued;
      sendState();
      let seen: number | null = null;
      const subscription = rpcClient.openEditors.reloads.subscribe(
        { id: issued },
        {
          onData: (count) => {
            if (seen !== null && count > seen && !source.unsaved) void source.reloadFromDisk();
            seen = count;
          },
          onError: ignore,
        },
      );
      stopReloads = () => subscription.unsubscribe();
    }, ignore);
    return () => {
      closed = true;
      stopWatching();
      stopReloads();
      if (id !== null) rpcClient.openEditors.unregister.mutate({ id }).catch(ignore);
    };
  }, [key, source]);
}
