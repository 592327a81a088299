import { getDefaultStore } from 'jotai';
import { clampPreference, preferenceDefault } from '../../../shared/preference-registry';
import { PreferenceNotifier } from '../app';

const clampSidebarFraction = (fraction: number) => clampPreference('projectShell.sidebarWidthFraction', fraction);

/**
 * The manuscript sidebar's width as a fraction of the workspace body, shared by every project and
 * the series screen. A drag changes the state on every move; only `save` stores it.
 */
export class ManuscriptSidebarWidthNotifier {
  private readonly preference = new PreferenceNotifier<number>('projectShell.sidebarWidthFraction', {
    decode: (stored) => (stored.type === 'double' ? stored.value : preferenceDefault('projectShell.sidebarWidthFraction')),
    encode: (fraction) => ({ type: 'double', value: fraction }),
  });

  readonly state = this.preference.state;

  get value(): number {
    return this.preference.value;
  }

  /** Sets the clamped fraction without storing it, and answers it. */
  set(fraction: number): number {
    const clamped = clampSidebarFraction(fraction);
    getDefaultStore().set(this.state, clamped);
    return clamped;
  }

  save(): Promise<void> {
    return this.preference.set(this.value);
  }
}

export const manuscriptSidebarWidthNotifier = new ManuscriptSidebarWidthNotifier();
export const manuscriptSidebarWidthProvider = manuscriptSidebarWidthNotifier.state;

/** The sidebar's width in pixels: the fraction of the body, but never below min(200, half the body). */
export function sidebarWidthFor(fraction: number, bodyWidth: number): number {
  return Math.max(fraction * bodyWidth, Math.min(200, bodyWidth / 2));
}
