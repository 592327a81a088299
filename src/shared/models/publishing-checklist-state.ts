import { isJsonObject, type JsonObject } from '../json-fields';

export type PublishingRoute = 'traditional' | 'selfPublishing' | 'webSerial' | 'hybrid';
export const PUBLISHING_ROUTES = [
  'traditional',
  'selfPublishing',
  'webSerial',
  'hybrid',
] as const satisfies readonly PublishingRoute[];

/** A project's publishing state, in `planning/publishing_checklist.json`. */
export interface PublishingChecklistState {
  selectedRoute: PublishingRoute | null;
  /** Fills the "{genre}" placeholders of the guidance texts. */
  genre: string;
  /** In the order they were ticked; ids of no item stay and count for nothing. */
  checkedItemIds: string[];
}

export class ChecklistShapeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChecklistShapeException';
  }
}

export const PublishingChecklistState = {
  empty(): PublishingChecklistState {
    return { selectedRoute: null, genre: '', checkedItemIds: [] };
  },

  /** A route name that matches no route reads as none; a value of a wrong type raises. */
  fromJson(json: unknown): PublishingChecklistState {
    if (!isJsonObject(json)) throw new ChecklistShapeException('The checklist is not a JSON object');
    const { selectedRoute, genre, checkedItemIds } = json;
    if (selectedRoute !== undefined && selectedRoute !== null && typeof selectedRoute !== 'string') {
      throw new ChecklistShapeException('"selectedRoute" must be text');
    }
    if (genre !== undefined && genre !== null && typeof genre !== 'string')
      throw new ChecklistShapeException('"genre" must be text');
    if (
      checkedItemIds !== undefined &&
      checkedItemIds !== null &&
      !(Array.isArray(checkedItemIds) && checkedItemIds.every((id) => typeof id === 'string'))
    ) {
      throw new ChecklistShapeException('"checkedItemIds" must be a list of texts');
    }
    return {
      selectedRoute: PUBLISHING_ROUTES.find((route) => route === selectedRoute) ?? null,
      genre: genre ?? '',
      checkedItemIds: [...new Set(checkedItemIds ?? [])],
    };
  },

  /** "selectedRoute" only when a route is chosen. */
  toJson(state: PublishingChecklistState): JsonObject {
    const json: JsonObject = {};
    if (state.selectedRoute !== null) json.selectedRoute = state.selectedRoute;
    json.genre = state.genre;
    json.checkedItemIds = [...state.checkedItemIds];
    return json;
  },
};
