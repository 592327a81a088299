/** What an importer read but could not bring over, counted per kind. */
export interface LeftOutCounts {
  pictures: number;
  tables: number;
  comments: number;
}

export const NOTHING_LEFT_OUT: LeftOutCounts = { pictures: 0, tables: 0, comments: 0 };

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The one message shown after an import that left things out ("Not imported: 2 pictures and 1 table."), or null. */
export function leftOutMessage(counts: LeftOutCounts): string | null {
  const parts = [
    counts.pictures > 0 ? plural(counts.pictures, 'picture', 'pictures') : null,
    counts.tables > 0 ? plural(counts.tables, 'table', 'tables') : null,
    counts.comments > 0 ? plural(counts.comments, 'comment', 'comments') : null,
  ].filter((part): part is string => part !== null);
  if (parts.length === 0) return null;
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return `Not imported: ${list}.`;
}
