import os from 'node:os';
import path from 'node:path';
import type { ServerSettings } from '../settings';

/** The default save folder of exports, beside the library in the documents directory. */
export const EXPORT_FOLDER_NAME = 'Quillmar Exports';

/** The platform's application directories, as the settings name them. */
export class AppDirectories {
  constructor(private readonly settings: Pick<ServerSettings, 'documentsDir' | 'supportDir' | 'exportDir'>) {}

  /** The documents directory, or null when the platform has none. */
  documentsDirectory(): string | null {
    return this.settings.documentsDir;
  }

  supportDirectory(): string {
    return this.settings.supportDir;
  }

  /** Where exports are saved; null when there is neither a setting nor a documents directory. */
  exportDirectory(): string | null {
    if (this.settings.exportDir) return this.settings.exportDir;
    const documents = this.settings.documentsDir;
    return documents ? path.join(documents, EXPORT_FOLDER_NAME) : null;
  }

  temporaryDirectory(): string {
    return os.tmpdir();
  }
}
