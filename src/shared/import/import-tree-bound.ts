import { BadRequestException } from '../user-facing-exception';

/** Most books, chapters, scenes and sections one import may bring in. */
export const MAX_IMPORTED_NODES = 10_000;

/** A file whose manuscript holds more entries than an import may make. */
export class ImportTreeTooLargeException extends BadRequestException {
  constructor() {
    super(
      `This file holds more than ${MAX_IMPORTED_NODES.toLocaleString('en-GB')} books, chapters, scenes and sections, ` +
        'more than one import can bring in. Split it into smaller files and import them one by one.',
      { code: 'import-tree-too-large' },
    );
    this.name = 'ImportTreeTooLargeException';
  }
}

/**
 * A counter of the entries an importer makes, called once for each before it is built, so a
 * file that fans out (one entry listed as the child of many) is refused as soon as it passes
 * the bound, never built whole.
 */
export function importNodeCounter(): () => void {
  let count = 0;
  return () => {
    if (++count > MAX_IMPORTED_NODES) throw new ImportTreeTooLargeException();
  };
}
