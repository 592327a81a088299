import fs from 'node:fs/promises';
import path from 'node:path';

export interface StoredNode {
  id: string;
  title: string;
  typeLabel: string;
  showTitleInExport?: boolean;
  children: StoredNode[];
}

/** A project's files on the server's disk, read as the tests check them. */
export class ProjectFiles {
  readonly folder: string;

  constructor(
    libraryRoot: string,
    readonly folderName: string,
  ) {
    this.folder = path.join(libraryRoot, folderName);
  }

  path(...parts: string[]): string {
    return path.join(this.folder, ...parts);
  }

  async readJson(...parts: string[]) {
    return JSON.parse(await fs.readFile(this.path(...parts), 'utf8'));
  }

  /** The stored `manuscript/structure.json`. */
  structure() {
    return this.readJson('manuscript', 'structure.json');
  }

  /** The id of the first node with this title, depth-first. */
  async contentId(title: string): Promise<string> {
    const find = (nodes: StoredNode[]): string | undefined => {
      for (const node of nodes) {
        if (node.title === title) return node.id;
        const inner = find(node.children);
        if (inner) return inner;
      }
    };
    const id = find((await this.structure()).nodes);
    if (!id) throw new Error(`No node "${title}" in ${this.folderName}'s structure`);
    return id;
  }

  scenePath(id: string): string {
    return this.path('manuscript', 'scenes', `${id}.md`);
  }

  /** A scene file's text, or null when there is none. */
  sceneFile(id: string): Promise<string | null> {
    return fs.readFile(this.scenePath(id), 'utf8').catch(() => null);
  }
}
