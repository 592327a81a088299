import { atom, getDefaultStore } from 'jotai';
import { SpellCheckService } from '../../platform/spelling/spell-check-service';
import { spellCheckEnabledProvider } from './status-provider';
import { errorMessage } from '../../../shared/error-message';

/** How far loading the run's spell checker got; `error` says why it is not available. */
export type SpellCheckLoad = { phase: 'idle' | 'loading' | 'ready' } | { phase: 'failed'; error: string };

export const spellCheckLoadProvider = atom<SpellCheckLoad>({ phase: 'idle' });

let loading: Promise<SpellCheckService> | null = null;

/**
 * The run's spell checker, loaded on first use. A load that failed holds its error for the rest
 * of the run and is not tried again.
 */
export function spellCheckServiceProvider(): Promise<SpellCheckService> {
  if (loading === null) {
    const store = getDefaultStore();
    store.set(spellCheckLoadProvider, { phase: 'loading' });
    loading = SpellCheckService.load();
    loading.then(
      () => store.set(spellCheckLoadProvider, { phase: 'ready' }),
      (error: unknown) => store.set(spellCheckLoadProvider, { phase: 'failed', error: errorMessage(error) }),
    );
  }
  return loading;
}

/** The spell checker's state for the status bar: on or off once it is loaded, else not available. */
export type SpellCheckStatus = 'notAvailable' | 'on' | 'off';
export const spellCheckStatusProvider = atom<SpellCheckStatus>((get) => {
  if (get(spellCheckLoadProvider).phase !== 'ready') return 'notAvailable';
  return get(spellCheckEnabledProvider) ? 'on' : 'off';
});
