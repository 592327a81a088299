import type { AppDirectories } from '../../platform/app-directories';
import { LibraryOrderService } from './library-order-service';
import { LibraryService } from './library-service';
import { SeriesService } from './series-service';

/** The library's services for the run: projects (the one resolver of folder names), series and grid order. */
export interface LibrarySubsystem {
  /** The run's one library service; it keeps the library root once found. */
  projects: LibraryService;
  series: SeriesService;
  order: LibraryOrderService;
}

export function createLibrarySubsystem(directories: AppDirectories): LibrarySubsystem {
  const projects = new LibraryService(directories);
  return { projects, series: new SeriesService(projects), order: new LibraryOrderService(projects) };
}
