import { BadRequestException } from '../user-facing-exception';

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
