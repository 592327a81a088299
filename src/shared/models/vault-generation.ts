import { formatLocalIso, parseIsoTimestamp } from '../local-iso-time';

const VAULT_SUFFIX = '.vault';

/** One backup file of a project in its vault folder, as the backup list and the restore dialog show it. */
export interface VaultGeneration {
  /** The file's name inside the project vault folder. */
  fileName: string;
  /** The local time its name encodes, as stored ISO-8601 text, or null when the name gives none. */
  timestamp: string | null;
}

/** "<folder name>.<local ISO time with every ':' as '-'>.vault". */
function fileName(folderName: string, startedAt: Date, microseconds = 0): string {
  return `${folderName}.${formatLocalIso(startedAt, microseconds).replaceAll(':', '-')}${VAULT_SUFFIX}`;
}

/** Whether `name` is a generation file of the project in `folderName`. */
function isGenerationOf(name: string, folderName: string): boolean {
  return name.startsWith(`${folderName}.`) && name.endsWith(VAULT_SUFFIX);
}

/**
 * The local time encoded in a generation's file name: the text after the name's first "." and
 * before ".vault", split at "T" into exactly two pieces whose second has "-" for ":". Null when
 * there is no dot, not exactly one "T", or the text is not an ISO-8601 time.
 */
function timestampOf(name: string): string | null {
  const stem = name.slice(0, -VAULT_SUFFIX.length);
  const dot = stem.indexOf('.');
  if (dot < 0) return null;
  const pieces = stem.slice(dot + 1).split('T');
  if (pieces.length !== 2) return null;
  const parsed = parseIsoTimestamp(`${pieces[0]}T${pieces[1].replaceAll('-', ':')}`);
  return parsed && formatLocalIso(parsed.date, parsed.microseconds);
}

export const VaultGeneration = {
  fileName,
  isGenerationOf,
  timestampOf,
  of(name: string): VaultGeneration {
    return { fileName: name, timestamp: timestampOf(name) };
  },
};
