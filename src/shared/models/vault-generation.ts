import { MAX_WRITTEN_NAME_BYTES, utf8ByteLength, utf8Prefix } from '../file-name-bytes';
import { formatLocalIso, parseIsoTimestamp } from '../local-iso-time';

const VAULT_SUFFIX = '.vault';

/** What a generation's name adds to the folder name: ".", the time with microseconds, ".vault". */
const TIME_PART_BYTES = utf8ByteLength(`.${formatLocalIso(new Date(2000, 0, 1), 1)}${VAULT_SUFFIX}`);

/** The longest folder name that stands whole at the start of its generations' names. */
const MAX_FOLDER_NAME_BYTES = MAX_WRITTEN_NAME_BYTES - TIME_PART_BYTES;

/** The start of a generation's name: the folder name, cut for a folder named before names were bounded. */
function stemOf(folderName: string): string {
  return utf8Prefix(folderName, MAX_FOLDER_NAME_BYTES);
}

/** One backup file of a project in its vault folder, as the backup list and the restore dialog show it. */
export interface VaultGeneration {
  /** The file's name inside the project vault folder. */
  fileName: string;
  /** The local time its name encodes, as stored ISO-8601 text, or null when the name gives none. */
  timestamp: string | null;
}

/** "<folder name>.<local ISO time with every ':' as '-'>.vault", the folder name cut to `MAX_FOLDER_NAME_BYTES`. */
function fileName(folderName: string, startedAt: Date, microseconds = 0): string {
  return `${stemOf(folderName)}.${formatLocalIso(startedAt, microseconds).replaceAll(':', '-')}${VAULT_SUFFIX}`;
}

/** Whether `name` is a generation file of the project in `folderName`. */
function isGenerationOf(name: string, folderName: string): boolean {
  return name.startsWith(`${stemOf(folderName)}.`) && name.endsWith(VAULT_SUFFIX);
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
  MAX_FOLDER_NAME_BYTES,
  fileName,
  isGenerationOf,
  timestampOf,
  of(name: string): VaultGeneration {
    return { fileName: name, timestamp: timestampOf(name) };
  },
};
