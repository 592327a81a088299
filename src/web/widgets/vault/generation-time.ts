import type { VaultGeneration } from '../../../shared/models/vault-generation';
import { parseIsoTimestamp } from '../../../shared/local-iso-time';
import { formatDayMonthYearTime } from '../../platform/date-format';

/** The time a generation's name encodes, in the backup list's form; null when the name gives none. */
export function generationTimeText(generation: VaultGeneration): string | null {
  const parsed = generation.timestamp === null ? null : parseIsoTimestamp(generation.timestamp);
  return parsed && formatDayMonthYearTime(parsed.date);
}
