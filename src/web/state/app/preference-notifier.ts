import { atom, getDefaultStore, type PrimitiveAtom } from 'jotai';
import type { PreferenceKey } from '../../../shared/preference-keys';
import type { PreferenceValue } from '../../../shared/preference-value';
import { rpcClient } from '../../platform/rpc';

export interface PreferenceCodec<T> {
  decode(stored: PreferenceValue): T;
  encode(value: T): PreferenceValue;
}

/**
 * One persisted setting: its state starts at the default at once, takes the stored value when
 * the read completes, and a change sets the state first and then stores the value.
 */
export class PreferenceNotifier<T> {
  /** The state, for `useAtomValue`. */
  readonly state: PrimitiveAtom<T>;
  private readonly store = getDefaultStore();
  private restoreGeneration = 0;
  private built = false;

  constructor(
    readonly key: PreferenceKey,
    readonly defaultValue: T,
    private readonly codec: PreferenceCodec<T>,
  ) {
    this.state = atom(defaultValue);
    // Built once, on first use; the state then lives for the whole run.
    this.state.onMount = () => {
      if (this.built) return;
      this.built = true;
      this.rebuild();
    };
  }

  /** Starts again from the default and reads the stored value (after settings were imported). */
  rebuild(): void {
    const generation = ++this.restoreGeneration;
    this.store.set(this.state, this.defaultValue);
    void rpcClient.preferences.get.query({ key: this.key }).then((stored) => {
      // A change made while the read was running wins over the stored value.
      if (stored && generation === this.restoreGeneration) this.store.set(this.state, this.codec.decode(stored));
    });
  }

  get value(): T {
    return this.store.get(this.state);
  }

  async set(value: T): Promise<void> {
    this.restoreGeneration++;
    this.store.set(this.state, value);
    await rpcClient.preferences.set.mutate({ key: this.key, value: this.codec.encode(value) });
  }
}
