import { randomUUID } from 'node:crypto';
import type { OpenProjectWatches } from './open-project-watches';

/**
 * The workspaces' holds on their projects' watches, each by an id the page keeps. A hold is taken
 * and released by plain calls rather than kept by an open stream, since every stream holds one of
 * the few connections a browser opens to the app, shared by all its tabs.
 */
export class ProjectHolds {
  private readonly releases = new Map<string, () => Promise<void>>();

  constructor(private readonly watches: OpenProjectWatches) {}

  hold(folderName: string): string {
    const id = randomUUID();
    this.releases.set(id, this.watches.hold(folderName));
    return id;
  }

  /** Releases a hold; an unknown or released id changes nothing. */
  async release(id: string): Promise<void> {
    const release = this.releases.get(id);
    this.releases.delete(id);
    await release?.();
  }
}
