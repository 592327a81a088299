import fs from 'node:fs/promises';
import path from 'node:path';
import { ManuscriptStructure } from '../../../shared/models/manuscript';
import { SceneDoc } from '../../../shared/models/scene-doc';
import { toWellFormedText } from '../../../shared/well-formed-text';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { isNotFound } from '../../platform/file-system-exception';
import { safeLocalPathComponent } from '../../platform/safe-path-component';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import type { ManuscriptService } from './manuscript-service';

/** The folder inside `manuscript/` that holds a replacement's scenes until its structure is saved. */
export const STAGING_FOLDER = 'import-staging';
const MANIFEST_FILE = 'replace.json';

/** What a staged replacement brings in and takes away, written once every new scene is staged. */
interface StagingManifest {
  newIds: string[];
  oldIds: string[];
}

/**
 * Replaces a whole manuscript so that a kill at any moment leaves either the old manuscript or
 * the new one, and no scene file that no structure names. The new scenes are written into
 * `manuscript/import-staging/scenes`, then a manifest naming the new and the old content ids,
 * then the new structure (the moment the replacement takes effect); then the staged scenes move
 * into place and the old scenes go (through `discardScene`, which also takes their
 * annotations, plot points and history). `settle` finishes or discards a replacement cut short,
 * by whether the saved structure is the new one.
 */
export class StagedManuscriptReplace {
  readonly stagingDir: string;
  private readonly stagedScenesDir: string;
  private readonly manifestPath: string;

  constructor(
    private readonly manuscript: ManuscriptService,
    private readonly discardScene: (contentId: string) => Promise<void>,
  ) {
    this.stagingDir = path.join(manuscript.manuscriptDir, STAGING_FOLDER);
    this.stagedScenesDir = path.join(this.stagingDir, 'scenes');
    this.manifestPath = path.join(this.stagingDir, MANIFEST_FILE);
  }

  /**
   * Puts `next` and its scenes in place of `old` (null when there is no manuscript yet). Over an
   * existing manuscript, run it inside the structure's queue (`editStructure`). A failure is
   * settled at once: before the structure is saved nothing of the new manuscript stays.
   */
  async replace(old: ManuscriptStructure | null, next: ManuscriptStructure, scenes: Iterable<SceneDoc>): Promise<void> {
    try {
      await this.removeStaging();
      await fs.mkdir(this.stagedScenesDir, { recursive: true });
      for (const scene of scenes) await this.stageScene(scene);
      const manifest = {
        newIds: ManuscriptStructure.allContentIds(next),
        oldIds: old ? ManuscriptStructure.allContentIds(old) : [],
      };
      await this.writeManifest(manifest);
      await this.manuscript.saveStructure(next);
      await this.finish(manifest);
    } catch (error) {
      await this.settle().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Finishes a replacement whose new structure was saved, or discards one whose was not; gives
   * what it did ('none' when nothing was staged).
   */
  async settle(): Promise<'none' | 'finished' | 'discarded'> {
    if (!(await exists(this.stagingDir))) return 'none';
    const manifest = await this.readManifest();
    if (manifest && (await this.structureIsNew(manifest))) {
      await this.finish(manifest);
      return 'finished';
    }
    await this.removeStaging();
    return 'discarded';
  }

  private async stageScene(scene: SceneDoc): Promise<void> {
    await writeFileAtomic(this.stagedPath(scene.id), toWellFormedText(SceneDoc.toFileText(scene)));
  }

  private async writeManifest(manifest: StagingManifest): Promise<void> {
    await writeFileAtomic(this.manifestPath, JSON.stringify(manifest));
  }

  private async finish(manifest: StagingManifest): Promise<void> {
    await fs.mkdir(this.manuscript.scenesDir, { recursive: true });
    for (const id of manifest.newIds) await this.unstageScene(id);
    const kept = new Set(manifest.newIds);
    for (const id of manifest.oldIds) if (!kept.has(id)) await this.discardScene(id);
    await this.removeStaging();
  }

  /** Moves a staged scene into place; one moved already (by a run cut short) is left. */
  private async unstageScene(contentId: string): Promise<void> {
    const target = path.join(this.manuscript.scenesDir, path.basename(this.stagedPath(contentId)));
    try {
      await fs.rename(this.stagedPath(contentId), target);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async removeStaging(): Promise<void> {
    await fs.rm(this.stagingDir, { recursive: true, force: true });
  }

  private stagedPath(contentId: string): string {
    return path.join(this.stagedScenesDir, `${safeLocalPathComponent(contentId, 'Content id')}.md`);
  }

  /** The manifest, or null when it was never written (or is not one of ours). */
  private async readManifest(): Promise<StagingManifest | null> {
    let parsed: unknown;
    try {
      const text = await readUtf8FileStrict(this.manifestPath);
      if (text === null) return null;
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const ids = (value: unknown) => (Array.isArray(value) && value.every((id) => typeof id === 'string') ? value : null);
    const record = parsed as Partial<Record<keyof StagingManifest, unknown>> | null;
    const newIds = ids(record?.newIds);
    const oldIds = ids(record?.oldIds);
    return newIds && oldIds ? { newIds, oldIds } : null;
  }

  /** True when the saved structure names exactly the staged content ids (the new ids are fresh). */
  private async structureIsNew(manifest: StagingManifest): Promise<boolean> {
    const text = await readUtf8FileStrict(this.manuscript.structurePath);
    if (text === null) return false;
    const stored = ManuscriptStructure.allContentIds(ManuscriptStructure.fromJson(JSON.parse(withoutByteOrderMark(text))));
    const staged = new Set(manifest.newIds);
    return stored.length === staged.size && stored.every((id) => staged.has(id));
  }
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await fs.stat(filePath);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}
