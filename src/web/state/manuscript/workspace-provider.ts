import { getDefaultStore } from 'jotai';
import { PreferenceNotifier } from '../app';

export const SIDEBAR_WIDTH_DEFAULT = 0.2;
export const SIDEBAR_WIDTH_MIN = 0.12;
export const SIDEBAR_WIDTH_MAX = 0.4;

export function clampSidebarFraction(fraction: number): number {
  return Math.min(SIDEBAR_WIDTH_MAX, Math.max(SIDEBAR_WIDTH_MIN, fraction));
}

/**
 * The manuscript sidebar's width as a fraction of the workspace body, shared by every project and
 * the series screen. A drag changes the state on every move; only `save` stores it.
 */
export class ManuscriptSidebarWidthNotifier {
  private readonly preference = new PreferenceNotifier<number>('projectShell.sidebarWidthFraction', SIDEBAR_WIDTH_DEFAULT, {
    decode: (stored) => (stored.type === 'double' ? clampSidebarFraction(stored.value) : SIDEBAR_WIDTH_DEFAULT),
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
