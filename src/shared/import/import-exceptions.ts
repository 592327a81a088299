import { BadRequestException } from '../user-facing-exception';
import { importFileTooLargeMessage } from './import-file-limit';

/** A file that its importer cannot read as its format; the message is written for the user. */
export class ImportParseException extends BadRequestException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImportParseException';
  }
}

/** A file whose extension no importer reads. */
export class UnsupportedImportFormatException extends BadRequestException {
  constructor(readonly extension: string) {
    super(`Unsupported file type for import: "${extension}"`);
    this.name = 'UnsupportedImportFormatException';
  }
}

/** A file over the import limit, refused before it is read. */
export class ImportFileTooLargeException extends BadRequestException {
  constructor(sizeBytes: number) {
    super(importFileTooLargeMessage(sizeBytes), { code: 'import-file-too-large' });
    this.name = 'ImportFileTooLargeException';
  }
}
