/** As many scenes as a writer keeps open at once, in a few windows. */
const SCENES_KEPT = 16;

/**
 * The body of the version of each scene that an editor last read or wrote, kept on both sides of
 * a save so that it can send only what changed against it. The scenes used longest ago are let go
 * past a bound.
 */
export class SceneBodyMemory {
  private readonly entries = new Map<string, { version: string; body: string }>();

  remember(scene: string, version: string, body: string): void {
    this.entries.delete(scene);
    this.entries.set(scene, { version, body });
    if (this.entries.size > SCENES_KEPT) this.entries.delete(this.entries.keys().next().value!);
  }

  /** The body kept for that version of the scene, or null when another version (or none) is kept. */
  bodyAt(scene: string, version: string): string | null {
    const entry = this.entries.get(scene);
    return entry?.version === version ? entry.body : null;
  }

  forget(scene: string): void {
    this.entries.delete(scene);
  }
}
