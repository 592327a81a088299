import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject, type JsonObject } from '../../../shared/json-fields';
import { PlotLine, PlotPoint } from '../../../shared/models/plot-grid';
import { writeFileAtomic } from '../../platform/atomic-write';
import { withPathLock } from '../../platform/path-queue';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { uuidV4 } from '../../platform/uuid';

export class PlotGridFileUnreadableException extends Error {
  constructor(filePath: string) {
    super(`The plot grid file "${filePath}" cannot be read, so it was left unchanged and nothing was saved`);
    this.name = 'PlotGridFileUnreadableException';
  }
}

/** One of the two list files: where it is, its list key, and how its entries read and write. */
interface ListFile<T> {
  filePath: string;
  key: string;
  fromJson: (json: unknown) => T;
  toJson: (item: T) => JsonObject;
}

/** The list in a file, and whether it may be rewritten: a file that exists but cannot be read may not. */
interface ListRead<T> {
  items: T[];
  writable: boolean;
}

/**
 * The plot grid of one project: its plotlines in `plot-grid/plotlines.json` and its points in
 * `plot-grid/plotpoints.json`, each rewritten whole on every change, one change after another.
 * A file that cannot be read lists as empty, and a change to it fails instead of replacing it.
 */
export class PlotGridService {
  private readonly plotlines: ListFile<PlotLine>;
  private readonly plotPoints: ListFile<PlotPoint>;

  constructor(readonly projectFolder: string) {
    const folder = path.join(projectFolder, 'plot-grid');
    this.plotlines = {
      filePath: path.join(folder, 'plotlines.json'),
      key: 'plotlines',
      fromJson: PlotLine.fromJson,
      toJson: PlotLine.toJson,
    };
    this.plotPoints = {
      filePath: path.join(folder, 'plotpoints.json'),
      key: 'plotpoints',
      fromJson: PlotPoint.fromJson,
      toJson: PlotPoint.toJson,
    };
  }

  async listPlotlines(): Promise<PlotLine[]> {
    return (await readList(this.plotlines)).items;
  }

  async listPlotPoints(): Promise<PlotPoint[]> {
    return (await readList(this.plotPoints)).items;
  }

  async addPlotline(name: string, color: number): Promise<PlotLine> {
    const line: PlotLine = { id: `plotline-${uuidV4()}`, name, color };
    await changeList(this.plotlines, (lines) => [...lines, line]);
    return line;
  }

  /** Replaces the first plotline with the same id; writes nothing when there is none. */
  async updatePlotline(line: PlotLine): Promise<void> {
    await changeList(this.plotlines, (lines) => {
      const index = lines.findIndex((candidate) => candidate.id === line.id);
      return index < 0 ? null : lines.with(index, line);
    });
  }

  /** Removes the plotline, then every point on it. */
  async deletePlotline(id: string): Promise<void> {
    await changeList(this.plotlines, (lines) => lines.filter((line) => line.id !== id));
    await changeList(this.plotPoints, (points) => points.filter((point) => point.plotlineId !== id));
  }

  /** Stores the point of one plotline and scene, keeping the id of the point already there. */
  async setPlotPoint(fields: { plotlineId: string; sceneId: string; title: string; notes: string }): Promise<PlotPoint> {
    let stored!: PlotPoint;
    await changeList(this.plotPoints, (points) => {
      const index = points.findIndex(
        (point) => point.plotlineId === fields.plotlineId && point.sceneId === fields.sceneId,
      );
      stored = { id: index < 0 ? `plotpoint-${uuidV4()}` : points[index].id, ...fields };
      return index < 0 ? [...points, stored] : points.with(index, stored);
    });
    return stored;
  }

  /** Removes every point with that id; the file is rewritten even when none matched. */
  async deletePlotPoint(id: string): Promise<void> {
    await changeList(this.plotPoints, (points) => points.filter((point) => point.id !== id));
  }

  /** Removes a deleted scene's points, one rewrite per point. An unreadable file lists none and stays. */
  async deletePlotPointsForScene(sceneId: string): Promise<void> {
    for (const point of await this.listPlotPoints()) {
      if (point.sceneId === sceneId) await this.deletePlotPoint(point.id);
    }
  }
}

async function readList<T>(file: ListFile<T>): Promise<ListRead<T>> {
  let text: string | null;
  try {
    text = await readUtf8FileStrict(file.filePath);
  } catch {
    return { items: [], writable: false };
  }
  if (text === null) return { items: [], writable: true };
  try {
    const top: unknown = JSON.parse(text);
    if (!isJsonObject(top)) return { items: [], writable: false };
    const list = top[file.key];
    if (list === undefined || list === null) return { items: [], writable: true };
    if (!Array.isArray(list)) return { items: [], writable: false };
    return { items: list.map(file.fromJson), writable: true };
  } catch {
    return { items: [], writable: false };
  }
}

/** Read-modify-write of one file under its queue; `edit` returns the new list, or null to write nothing. */
function changeList<T>(file: ListFile<T>, edit: (items: T[]) => T[] | null): Promise<void> {
  return withPathLock(file.filePath, async () => {
    const current = await readList(file);
    const next = edit(current.items);
    if (next === null) return;
    if (!current.writable) throw new PlotGridFileUnreadableException(file.filePath);
    await fs.mkdir(path.dirname(file.filePath), { recursive: true });
    await writeFileAtomic(file.filePath, JSON.stringify({ [file.key]: next.map(file.toJson) }, null, 2));
  });
}
