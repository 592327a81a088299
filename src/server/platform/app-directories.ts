import os from 'node:os';
import type { ServerSettings } from '../settings';

/** The platform's application directories, as the settings name them. */
export class AppDirectories {
  constructor(private readonly settings: Pick<ServerSettings, 'documentsDir' | 'supportDir'>) {}

  /** The documents directory, or null when the platform has none. */
  documentsDirectory(): string | null {
    return this.settings.documentsDir;
  }

  supportDirectory(): string {
    return this.settings.supportDir;
  }

  temporaryDirectory(): string {
    return os.tmpdir();
  }
}
