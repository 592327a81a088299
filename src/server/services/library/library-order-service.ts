import { Project } from '../../../shared/models/project';
import { Series } from '../../../shared/models/series';
import type { LibraryService } from './library-service';
import { SeriesService } from './series-service';

/** A new place in the library grid for one project or series. */
export type SortOrderChange =
  { kind: 'project'; folderName: string; sortOrder: number } | { kind: 'series'; id: string; sortOrder: number };

/** Writes the grid order of the library's projects and series. */
export class LibraryOrderService {
  constructor(private readonly library: LibraryService) {}

  /**
   * Rewrites each record with its new `sortOrder` and every other field unchanged, one after
   * another; a failure stops there, and the records written before it keep their new order.
   */
  async applySortOrders(changes: SortOrderChange[]): Promise<void> {
    const seriesService = new SeriesService(this.library);
    for (const change of changes) {
      if (change.kind === 'project') {
        await this.library.updateProject(change.folderName, (project) =>
          this.library.saveProject(Project.copyWith(project, { sortOrder: change.sortOrder })),
        );
      } else {
        await seriesService.updateSeries(change.id, (series) =>
          seriesService.saveSeries(Series.copyWith(series, { sortOrder: change.sortOrder })),
        );
      }
    }
  }
}
