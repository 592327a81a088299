import { AnnotationService } from './annotation-service';
import { ManuscriptService } from './manuscript-service';
import { PlotGridService } from './plot-grid-service';

/**
 * The manuscripts for the run. Their files' queues are process-wide, so the services of a
 * project's folder hold nothing of their own and are made for each use; the annotations keep
 * one service per folder for the run, which keeps the file it last read.
 */
export interface ManuscriptSubsystem {
  /** A project's structure and scene files. */
  forProject(projectFolder: string): ManuscriptService;
  annotationsFor(projectFolder: string): AnnotationService;
  plotGridFor(projectFolder: string): PlotGridService;
}

export function createManuscriptSubsystem(): ManuscriptSubsystem {
  const annotations = new Map<string, AnnotationService>();
  return {
    forProject: (projectFolder) => new ManuscriptService(projectFolder),
    annotationsFor: (projectFolder) => {
      let service = annotations.get(projectFolder);
      if (!service) annotations.set(projectFolder, (service = new AnnotationService(projectFolder)));
      return service;
    },
    plotGridFor: (projectFolder) => new PlotGridService(projectFolder),
  };
}
