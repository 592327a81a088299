/** One node of an imported manuscript: its title, type label ("Chapter", "Scene", ...), Markdown body and children. */
export interface ImportedNode {
  title: string;
  typeLabel: string;
  content: string;
  children: ImportedNode[];
}

export const ImportedNode = {
  create(title: string, typeLabel: string, options: { content?: string; children?: ImportedNode[] } = {}): ImportedNode {
    return { title, typeLabel, content: options.content ?? '', children: options.children ?? [] };
  },
};
