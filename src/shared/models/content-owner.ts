import { Project } from './project';
import { Series } from './series';

/** Whose notes, profiles and to-dos a panel shows: one project or one series. */
export type ContentOwner = ProjectOwner | SeriesOwner;

export interface ProjectOwner {
  kind: 'project';
  project: Project;
}

export interface SeriesOwner {
  kind: 'series';
  series: Series;
}

export const ProjectOwner = (project: Project): ProjectOwner => ({ kind: 'project', project });
export const SeriesOwner = (series: Series): SeriesOwner => ({ kind: 'series', series });

export const ContentOwner = {
  /** Owners are equal when they are of one kind and their records are equal (same id). */
  equals(a: ContentOwner, b: ContentOwner): boolean {
    if (a.kind === 'project' && b.kind === 'project') return Project.equals(a.project, b.project);
    if (a.kind === 'series' && b.kind === 'series') return Series.equals(a.series, b.series);
    return false;
  },

  /** A value key for caches and queries: the kind and the record's id. */
  key(owner: ContentOwner): string {
    return owner.kind === 'project' ? `project:${owner.project.id}` : `series:${owner.series.id}`;
  },
};
