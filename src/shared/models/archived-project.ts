/** One project ZIP in `_Archived` or `_Deleted`, as the archived-and-deleted screen lists it. */
export interface ArchivedProject {
  /** The ZIP's file name inside its reserved folder. */
  fileName: string;
  /** The title in the ZIP's `project.json`, or the file name without ".zip" when it has none. */
  title: string;
  author: string | null;
  /** When the ZIP was written (its modification time), as local ISO-8601 text. */
  archivedAt: string;
}
