import { PreferenceNotifier } from './preference-notifier';

/** Sync each file to Drive as it is saved; stored in `driveSync.immediate`, off by default. */
export const driveImmediateSyncEnabledNotifier = new PreferenceNotifier<boolean>('driveSync.immediate', {
  decode: (stored) => stored.type === 'bool' && stored.value,
  encode: (value) => ({ type: 'bool', value }),
});
export const driveImmediateSyncEnabledProvider = driveImmediateSyncEnabledNotifier.state;

/** A full sync once a day; stored in `driveSync.dailyEnabled`, off by default. */
export const driveDailySyncEnabledNotifier = new PreferenceNotifier<boolean>('driveSync.dailyEnabled', {
  decode: (stored) => stored.type === 'bool' && stored.value,
  encode: (value) => ({ type: 'bool', value }),
});
export const driveDailySyncEnabledProvider = driveDailySyncEnabledNotifier.state;

/** Minutes between full syncs, used as stored; 0 (the default) is off. */
export const driveFrequentSyncIntervalNotifier = new PreferenceNotifier<number>('driveSync.frequentIntervalMinutes', {
  decode: (stored) => (stored.type === 'int' ? stored.value : 0),
  encode: (value) => ({ type: 'int', value }),
});
export const driveFrequentSyncIntervalProvider = driveFrequentSyncIntervalNotifier.state;
