import { AnnotationService } from './annotation-service';
import { ManuscriptService } from './manuscript-service';
import { PlotGridService } from './plot-grid-service';

/**
 * The manuscripts for the run. Their files' queues are process-wide, so the services of a
 * project's folder hold nothing of their own and are made for each use.
 */
export interface ManuscriptSubsystem {
  /** A project's structure and scene files. */
  forProject(projectFolder: string): ManuscriptService;
  annotationsFor(projectFolder: string): AnnotationService;
  plotGridFor(projectFolder: string): PlotGridService;
}

export function createManuscriptSubsystem(): ManuscriptSubsystem {
  return {
    forProject: (projectFolder) => new ManuscriptService(projectFolder),
    annotationsFor: (projectFolder) => new AnnotationService(projectFolder),
    plotGridFor: (projectFolder) => new PlotGridService(projectFolder),
  };
}
