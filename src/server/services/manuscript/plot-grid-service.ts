import path from 'node:path';
import { PlotLine, PlotPoint } from '../../../shared/models/plot-grid';
import { JsonListStore } from '../../platform/json-list-store';
import { uuidV4 } from '../../platform/uuid';

export class PlotGridFileUnreadableException extends Error {
  constructor(filePath: string) {
    super(`The plot grid file "${filePath}" cannot be read, so it was left unchanged and nothing was saved`);
    this.name = 'PlotGridFileUnreadableException';
  }
}

/**
 * The plot grid of one project: its plotlines in `plot-grid/plotlines.json` and its points in
 * `plot-grid/plotpoints.json`, each rewritten whole on every change, one change after another.
 * A file that cannot be read lists as empty, and a change to it fails instead of replacing it.
 */
export class PlotGridService {
  private readonly plotlines: JsonListStore<PlotLine>;
  private readonly plotPoints: JsonListStore<PlotPoint>;

  constructor(readonly projectFolder: string) {
    const folder = path.join(projectFolder, 'plot-grid');
    const unreadableError = (filePath: string) => new PlotGridFileUnreadableException(filePath);
    this.plotlines = new JsonListStore({
      filePath: path.join(folder, 'plotlines.json'),
      listKey: 'plotlines',
      fromJson: PlotLine.fromJson,
      toJson: PlotLine.toJson,
      badEntries: { policy: 'refuseFile' },
      unreadableError,
    });
    this.plotPoints = new JsonListStore({
      filePath: path.join(folder, 'plotpoints.json'),
      listKey: 'plotpoints',
      fromJson: PlotPoint.fromJson,
      toJson: PlotPoint.toJson,
      badEntries: { policy: 'refuseFile' },
      unreadableError,
    });
  }

  async listPlotlines(): Promise<PlotLine[]> {
    return this.plotlines.list();
  }

  async listPlotPoints(): Promise<PlotPoint[]> {
    return this.plotPoints.list();
  }

  async addPlotline(name: string, color: number): Promise<PlotLine> {
    const line: PlotLine = { id: `plotline-${uuidV4()}`, name, color };
    await this.plotlines.change((lines) => [...lines, line]);
    return line;
  }

  /** Replaces the first plotline with the same id; writes nothing when there is none. */
  async updatePlotline(line: PlotLine): Promise<void> {
    await this.plotlines.change((lines) => {
      const index = lines.findIndex((candidate) => candidate.id === line.id);
      return index < 0 ? null : lines.with(index, line);
    });
  }

  /** Removes the plotline, then every point on it. */
  async deletePlotline(id: string): Promise<void> {
    await this.plotlines.change((lines) => lines.filter((line) => line.id !== id));
    await this.plotPoints.change((points) => points.filter((point) => point.plotlineId !== id));
  }

  /** Stores the point of one plotline and scene, keeping the id of the point already there. */
  async setPlotPoint(fields: { plotlineId: string; sceneId: string; title: string; notes: string }): Promise<PlotPoint> {
    let stored!: PlotPoint;
    await this.plotPoints.change((points) => {
      const index = points.findIndex((point) => point.plotlineId === fields.plotlineId && point.sceneId === fields.sceneId);
      stored = { id: index < 0 ? `plotpoint-${uuidV4()}` : points[index].id, ...fields };
      return index < 0 ? [...points, stored] : points.with(index, stored);
    });
    return stored;
  }

  /** Removes every point with that id; the file is rewritten even when none matched. */
  async deletePlotPoint(id: string): Promise<void> {
    await this.plotPoints.change((points) => points.filter((point) => point.id !== id));
  }

  /** Removes a deleted scene's points, one rewrite per point. An unreadable file lists none and stays. */
  async deletePlotPointsForScene(sceneId: string): Promise<void> {
    for (const point of await this.listPlotPoints()) {
      if (point.sceneId === sceneId) await this.deletePlotPoint(point.id);
    }
  }
}
