import { parseIsoDate } from '../../../shared/local-iso-time';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';

/** One tile of the library grid: a project of its own, or a series with its projects. */
export type LibraryItem = { kind: 'project'; project: Project } | { kind: 'series'; series: Series; projects: Project[] };

/** A tile's key. Projects go by folder: a copy restored from a backup keeps the original's id. */
export const itemKey = (item: LibraryItem): string =>
  item.kind === 'project' ? `project:${item.project.folderName}` : `series:${item.series.id}`;

const storedOrder = (item: LibraryItem): number | null =>
  item.kind === 'project' ? item.project.sortOrder : item.series.sortOrder;

const time = (text: string): number => parseIsoDate(text).getTime();

/** A project's last change; for a series, the latest among its projects, else its own. */
function sortKey(item: LibraryItem): number {
  if (item.kind === 'project') return time(item.project.modified);
  if (item.projects.length === 0) return time(item.series.modified);
  return Math.max(...item.projects.map((project) => time(project.modified)));
}

/**
 * The grid's items in their order: ordered items by `sortOrder`, then the unordered ones newest
 * first. A project whose series is not listed stands on its own.
 */
export function buildLibraryItems(projects: Project[], seriesList: Series[]): LibraryItem[] {
  const seriesIds = new Set(seriesList.map((series) => series.id));
  const items: LibraryItem[] = [];
  for (const project of projects) {
    if (project.seriesId === null || !seriesIds.has(project.seriesId)) items.push({ kind: 'project', project });
  }
  for (const series of seriesList) {
    items.push({ kind: 'series', series, projects: projects.filter((project) => project.seriesId === series.id) });
  }
  return items.sort((a, b) => {
    const orderA = storedOrder(a);
    const orderB = storedOrder(b);
    if (orderA !== null && orderB !== null) return orderA - orderB;
    if (orderA !== null) return -1;
    if (orderB !== null) return 1;
    return sortKey(b) - sortKey(a);
  });
}

/** Moves the item at `from` to `to`, returning the new order and the items whose stored order must change. */
export function reorderItems(
  items: LibraryItem[],
  from: number,
  to: number,
): { order: LibraryItem[]; changed: { item: LibraryItem; sortOrder: number }[] } {
  const order = [...items];
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved);
  const changed = order
    .map((item, index) => ({ item, sortOrder: index }))
    .filter(({ item, sortOrder }) => storedOrder(item) !== sortOrder);
  return { order, changed };
}

/** The covers a series stack shows: the main thumbnail and up to two peeking behind it. */
export function seriesStackCovers(
  series: Series,
  projects: Project[],
): {
  main: { owner: 'series'; series: Series } | { owner: 'project'; project: Project } | null;
  peeking: [Project | null, Project | null];
} {
  const covered = projects
    .filter((project) => project.coverImagePath !== null)
    .sort((a, b) => time(b.modified) - time(a.modified));
  if (series.coverImagePath !== null) {
    return { main: { owner: 'series', series }, peeking: [covered[0] ?? null, covered[1] ?? null] };
  }
  return {
    main: covered[0] ? { owner: 'project', project: covered[0] } : null,
    peeking: [covered[1] ?? null, covered[2] ?? null],
  };
}
