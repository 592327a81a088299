import { useEffect, useRef } from 'react';
import { getDefaultStore } from 'jotai';
import { pageLeavingRpcClient, rpcClient } from '../../platform/rpc';
import { driveMayPush } from './drive-sync-provider';
import { driveConnectionProvider } from './status-provider';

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
 * The page's one subscription of the reload counts, shared by every open editor. Only a sync
 * writes under an editor, so the stream is held only while Drive is signed in (see
 * `followDriveSyncState` for why no stream is held for nothing).
 */
const reloadListeners = new Map<string, () => void>();
const reloadsSeen = new Map<string, number>();
let reloadStream: { unsubscribe(): void } | null = null;
let unwatchConnection: (() => void) | null = null;

function followReloadsWhileConnected(): void {
  const wanted = reloadListeners.size > 0 && driveMayPush();
  if (wanted && reloadStream === null) {
    reloadStream = rpcClient.openEditors.reloads.subscribe(undefined, {
      onData: (counts) => {
        for (const [editor, heard] of reloadListeners) {
          const count = counts[editor] ?? 0;
          if (count > (reloadsSeen.get(editor) ?? 0)) {
            reloadsSeen.set(editor, count);
            heard();
          }
        }
      },
      onError: ignore,
    });
  } else if (!wanted && reloadStream !== null) {
    reloadStream.unsubscribe();
    reloadStream = null;
  }
}

function onReload(id: string, listener: () => void): () => void {
  reloadListeners.set(id, listener);
  reloadsSeen.set(id, 0);
  unwatchConnection ??= getDefaultStore().sub(driveConnectionProvider, followReloadsWhileConnected);
  followReloadsWhileConnected();
  return () => {
    reloadListeners.delete(id);
    reloadsSeen.delete(id);
    if (reloadListeners.size === 0) {
      unwatchConnection?.();
      unwatchConnection = null;
    }
    followReloadsWhileConnected();
  };
}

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
      stopReloads = onReload(issued, () => {
        if (!source.unsaved) void source.reloadFromDisk();
      });
    }, ignore);
    // A closed tab unmounts nothing: the server is told as the page goes, or a stale entry would hold the file.
    const onPageHide = (event: PageTransitionEvent) => {
      if (id !== null && !event.persisted) pageLeavingRpcClient.openEditors.unregister.mutate({ id }).catch(ignore);
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      closed = true;
      window.removeEventListener('pagehide', onPageHide);
      stopWatching();
      stopReloads();
      if (id !== null) rpcClient.openEditors.unregister.mutate({ id }).catch(ignore);
    };
  }, [key, source]);
}
