import { atom, getDefaultStore, type PrimitiveAtom } from 'jotai';
import {
  clampPreferenceValue,
  defaultPreferenceValue,
  isPreferenceKey,
  type RegisteredPreferenceKey,
} from '../../../shared/preference-registry';
import type { PreferenceValue } from '../../../shared/preference-value';
import { rpcClient } from '../../platform/rpc';

/** Where a preference is read and stored; by default the preferences RPC. */
export interface PreferenceRemote {
  read(): Promise<PreferenceValue | null>;
  write(value: PreferenceValue): Promise<void>;
}

export interface PreferenceCodec<T> {
  decode(stored: PreferenceValue): T;
  encode(value: T): PreferenceValue;
}

/**
 * One persisted setting: its state starts at the key's registered default at once, takes the
 * stored value when the read completes, and a change sets the state first and then stores the
 * value. Numbers are brought into the key's registered range both ways.
 */
export class PreferenceNotifier<T> {
  /** The state, for `useAtomValue`. */
  readonly state: PrimitiveAtom<T>;
  private readonly store = getDefaultStore();
  private restoreGeneration = 0;
  private built = false;
  readonly defaultValue: T;

  constructor(
    readonly key: RegisteredPreferenceKey,
    private readonly codec: PreferenceCodec<T>,
    private readonly remote: PreferenceRemote = rpcPreference(key),
  ) {
    const stored = defaultPreferenceValue(key);
    if (!stored) throw new Error(`The preference "${key}" has no default`);
    this.defaultValue = codec.decode(stored);
    this.state = atom(this.defaultValue);
    // Built once, on first use; the state then lives for the whole run.
    this.state.onMount = () => {
      if (this.built) return;
      this.built = true;
      this.rebuild();
    };
  }

  /** Starts again from the default and reads the stored value (after settings were imported). */
  rebuild(): void {
    this.store.set(this.state, this.defaultValue);
    this.reread();
  }

  /**
   * Reads the stored value again and takes it when it arrives, keeping the current state until
   * then (after a sync brought the settings in, so nothing flickers through the default).
   */
  reread(): void {
    const generation = ++this.restoreGeneration;
    void this.remote.read().then((stored) => {
      // A change made while the read was running wins over the stored value.
      if (generation === this.restoreGeneration) this.store.set(this.state, stored ? this.decode(stored) : this.defaultValue);
    });
  }

  get value(): T {
    return this.store.get(this.state);
  }

  async set(value: T): Promise<void> {
    this.restoreGeneration++;
    const stored = clampPreferenceValue(this.key, this.codec.encode(value));
    this.store.set(this.state, this.codec.decode(stored));
    await this.remote.write(stored);
  }

  private decode(stored: PreferenceValue): T {
    return this.codec.decode(clampPreferenceValue(this.key, stored));
  }
}

function rpcPreference(key: RegisteredPreferenceKey): PreferenceRemote {
  if (!isPreferenceKey(key)) throw new Error(`The preference "${key}" is not read through the preferences RPC`);
  return {
    read: () => rpcClient.preferences.get.query({ key }),
    write: async (value) => {
      await rpcClient.preferences.set.mutate({ key, value });
    },
  };
}
