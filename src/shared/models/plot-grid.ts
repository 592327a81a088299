import { asJsonObject, integerField, optionalStringField, stringField, type JsonObject } from '../json-fields';

/** One row of the plot grid. */
export interface PlotLine {
  id: string;
  name: string;
  /** 32-bit ARGB, alpha in the highest byte. */
  color: number;
}

export const PlotLine = {
  fromJson(json: unknown): PlotLine {
    const object = asJsonObject(json, 'Plotline');
    return {
      id: stringField(object, 'id', 'Plotline'),
      name: stringField(object, 'name', 'Plotline'),
      color: integerField(object, 'color', 'Plotline'),
    };
  },

  toJson(line: PlotLine): JsonObject {
    return { id: line.id, name: line.name, color: line.color };
  },

  /** A copy with a new colour and, when given, a new name; the id stays. */
  copyWith(line: PlotLine, changes: { color: number; name?: string }): PlotLine {
    return { id: line.id, name: changes.name ?? line.name, color: changes.color };
  },
};

/** The note one plotline holds for one scene. */
export interface PlotPoint {
  id: string;
  plotlineId: string;
  /** The content id of the scene the point belongs to. */
  sceneId: string;
  title: string;
  notes: string;
}

export const PlotPoint = {
  fromJson(json: unknown): PlotPoint {
    const object = asJsonObject(json, 'Plot point');
    return {
      id: stringField(object, 'id', 'Plot point'),
      plotlineId: stringField(object, 'plotlineId', 'Plot point'),
      sceneId: stringField(object, 'sceneId', 'Plot point'),
      title: stringField(object, 'title', 'Plot point'),
      notes: optionalStringField(object, 'notes', 'Plot point', ''),
    };
  },

  toJson(point: PlotPoint): JsonObject {
    return { id: point.id, plotlineId: point.plotlineId, sceneId: point.sceneId, title: point.title, notes: point.notes };
  },
};
