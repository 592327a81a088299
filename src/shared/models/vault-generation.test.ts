/*
 * Pins down how backup names are built, read back and matched to a folder, using literal names on
 * both sides, so a change to the stored name format fails here.
 */
import { describe, expect, it } from 'vitest';
import { VaultGeneration } from './vault-generation';

describe('VaultGeneration', () => {
  it('names a generation by its local start time, with microseconds only when not zero', () => {
    const at = new Date(2025, 2, 14, 9, 26, 53, 589);
    expect(VaultGeneration.fileName('Night Train', at)).toBe('Night Train.2025-03-14T09-26-53.589.vault');
    expect(VaultGeneration.fileName('Night Train', at, 793)).toBe('Night Train.2025-03-14T09-26-53.589793.vault');
  });

  // The time starts after the first dot, so "Dr. No" yields " No.2025-03-14" as its date piece and
  // reads as null. The other nulls have no dot, no "T", two "T"s, or month 13.
  it.each([
    ['Night Train.2025-03-14T09-26-53.589793.vault', '2025-03-14T09:26:53.589793'],
    ['Night Train.2025-03-14T09-26-53.589.vault', '2025-03-14T09:26:53.589'],
    ['Dr. No.2025-03-14T09-26-53.589.vault', null],
    ['Night Train.vault', null],
    ['Night Train.2025-03-14.vault', null],
    ['Night Train.2025-03-14T09-26-53T1.vault', null],
    ['Night Train.2025-13-14T09-26-53.000.vault', null],
  ])('reads the time of %j as %j', (name, expected) => {
    expect(VaultGeneration.timestampOf(name)).toBe(expected);
  });

  it('tells a project’s generations by the folder name, a dot and ".vault"', () => {
    expect(VaultGeneration.isGenerationOf('Night Train.2025-03-14T09-26-53.589.vault', 'Night Train')).toBe(true);
    // The dot after the folder name keeps "Night Trains" out.
    expect(VaultGeneration.isGenerationOf('Night Trains.2025-03-14T09-26-53.589.vault', 'Night Train')).toBe(false);
    expect(VaultGeneration.isGenerationOf('salt', 'Night Train')).toBe(false);
  });
});
