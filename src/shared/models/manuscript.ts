import {
  asJsonObject,
  optionalBooleanField,
  optionalListField,
  optionalStringField,
  stringField,
  type JsonObject,
} from '../json-fields';

/** The four kinds of special section, in their fixed order. */
export type SpecialSectionType = 'prologue' | 'epilogue' | 'dedication' | 'authorsNote';

const SECTION_TYPES: readonly SpecialSectionType[] = ['prologue', 'epilogue', 'dedication', 'authorsNote'];

const DEFAULT_SECTION_TITLES: Record<SpecialSectionType, string> = {
  prologue: 'Prologue',
  epilogue: 'Epilogue',
  dedication: 'Dedication',
  authorsNote: "Author's Note",
};

export const SpecialSectionType = {
  values: SECTION_TYPES,

  defaultTitle(type: SpecialSectionType): string {
    return DEFAULT_SECTION_TITLES[type];
  },

  /** Prologues and dedications are added to the front matter, the others to the back matter. */
  joinsFrontMatter(type: SpecialSectionType): boolean {
    return type === 'prologue' || type === 'dedication';
  },

  /** The member with that name; anything else (a missing value included) reads as authorsNote. */
  fromName(name: unknown): SpecialSectionType {
    return SECTION_TYPES.find((type) => type === name) ?? 'authorsNote';
  },
};

/** A prologue, epilogue, dedication or author's note, with a scene file of its own. */
export interface SpecialSection {
  id: string;
  type: SpecialSectionType;
  title: string;
}

export const SpecialSection = {
  create(id: string, type: SpecialSectionType, title = SpecialSectionType.defaultTitle(type)): SpecialSection {
    return { id, type, title };
  },

  fromJson(json: unknown): SpecialSection {
    const object = asJsonObject(json, 'Special section');
    const type = SpecialSectionType.fromName(object.type);
    return {
      id: stringField(object, 'id', 'Special section'),
      type,
      title: optionalStringField(object, 'title', 'Special section', SpecialSectionType.defaultTitle(type)),
    };
  },

  toJson(section: SpecialSection): JsonObject {
    return { id: section.id, type: section.type, title: section.title };
  },
};

/** One entry of the manuscript tree: an act, chapter, scene or any other label, with its own scene file. */
export interface ManuscriptNode {
  id: string;
  title: string;
  typeLabel: string;
  showTitleInExport: boolean;
  children: ManuscriptNode[];
}

export const ManuscriptNode = {
  create(
    id: string,
    title: string,
    typeLabel: string,
    options: { children?: ManuscriptNode[]; showTitleInExport?: boolean } = {},
  ): ManuscriptNode {
    return { id, title, typeLabel, showTitleInExport: options.showTitleInExport ?? true, children: options.children ?? [] };
  },

  fromJson(json: unknown): ManuscriptNode {
    const object = asJsonObject(json, 'Manuscript node');
    return {
      id: stringField(object, 'id', 'Manuscript node'),
      title: stringField(object, 'title', 'Manuscript node'),
      typeLabel: stringField(object, 'typeLabel', 'Manuscript node'),
      showTitleInExport: optionalBooleanField(object, 'showTitleInExport', 'Manuscript node', true),
      children: optionalListField(object, 'children', 'Manuscript node').map(ManuscriptNode.fromJson),
    };
  },

  toJson(node: ManuscriptNode): JsonObject {
    return {
      id: node.id,
      title: node.title,
      typeLabel: node.typeLabel,
      showTitleInExport: node.showTitleInExport,
      children: node.children.map(ManuscriptNode.toJson),
    };
  },

  /** The node's own id, then the ids of its descendants, each node before its children. */
  contentIds(node: ManuscriptNode): string[] {
    const ids: string[] = [];
    const visit = (current: ManuscriptNode) => {
      ids.push(current.id);
      current.children.forEach(visit);
    };
    visit(node);
    return ids;
  },
};

/** A project's manuscript: front matter, the tree of nodes, back matter. */
export interface ManuscriptStructure {
  frontMatter: SpecialSection[];
  nodes: ManuscriptNode[];
  backMatter: SpecialSection[];
}

export const ManuscriptStructure = {
  create(
    nodes: ManuscriptNode[],
    options: { frontMatter?: SpecialSection[]; backMatter?: SpecialSection[] } = {},
  ): ManuscriptStructure {
    return { frontMatter: options.frontMatter ?? [], nodes, backMatter: options.backMatter ?? [] };
  },

  /** Reads the stored form; any shape it does not allow raises, so a damaged file is refused whole. */
  fromJson(json: unknown): ManuscriptStructure {
    const object = asJsonObject(json, 'Manuscript structure');
    return {
      frontMatter: optionalListField(object, 'frontMatter', 'Manuscript structure').map(SpecialSection.fromJson),
      nodes: optionalListField(object, 'nodes', 'Manuscript structure').map(ManuscriptNode.fromJson),
      backMatter: optionalListField(object, 'backMatter', 'Manuscript structure').map(SpecialSection.fromJson),
    };
  },

  toJson(structure: ManuscriptStructure): JsonObject {
    return {
      frontMatter: structure.frontMatter.map(SpecialSection.toJson),
      nodes: structure.nodes.map(ManuscriptNode.toJson),
      backMatter: structure.backMatter.map(SpecialSection.toJson),
    };
  },

  /** Every content id in manuscript order: front matter, the nodes depth-first, back matter. */
  allContentIds(structure: ManuscriptStructure): string[] {
    return [
      ...structure.frontMatter.map((section) => section.id),
      ...structure.nodes.flatMap(ManuscriptNode.contentIds),
      ...structure.backMatter.map((section) => section.id),
    ];
  },

  /** The number of content ids in a node's subtree, the node included. */
  contentCount(node: ManuscriptNode): number {
    return ManuscriptNode.contentIds(node).length;
  },

  /** The first node with that id, searching depth-first with each node before its children. */
  findNode(structure: ManuscriptStructure, id: string): ManuscriptNode | null {
    const search = (nodes: ManuscriptNode[]): ManuscriptNode | null => {
      for (const node of nodes) {
        if (node.id === id) return node;
        const found = search(node.children);
        if (found) return found;
      }
      return null;
    };
    return search(structure.nodes);
  },

  /** The first section with that id in the front matter, then in the back matter. */
  findSection(structure: ManuscriptStructure, id: string): SpecialSection | null {
    return [...structure.frontMatter, ...structure.backMatter].find((section) => section.id === id) ?? null;
  },

  /** The title of the section with that id, else of the first node with it, else null. */
  findTitle(structure: ManuscriptStructure, id: string): string | null {
    return ManuscriptStructure.findSection(structure, id)?.title ?? ManuscriptStructure.findNode(structure, id)?.title ?? null;
  },
};

/** The starter structures a new project can begin with, in their fixed order. */
export type ManuscriptSeed = 'actChapterScene' | 'chaptersOnly' | 'actScenes' | 'chapterActScene' | 'chapterScenes' | 'blank';

interface SeedInfo {
  label: string;
  description: string;
  /** The labels of the starter's single chain of nodes, outermost first. */
  levels: readonly string[];
}

const SEEDS: Record<ManuscriptSeed, SeedInfo> = {
  actChapterScene: {
    label: 'Act → Chapter → Scene',
    description: 'The classic three-level structure.',
    levels: ['Act', 'Chapter', 'Scene'],
  },
  chaptersOnly: {
    label: 'Chapters only',
    description: 'Chapters hold your prose directly — no scene subdivision.',
    levels: ['Chapter'],
  },
  actScenes: {
    label: 'Act → Scenes',
    description: 'Acts contain scenes directly, no chapters.',
    levels: ['Act', 'Scene'],
  },
  chapterActScene: {
    label: 'Chapter → Act → Scene',
    description: 'Chapters group acts, which group scenes.',
    levels: ['Chapter', 'Act', 'Scene'],
  },
  chapterScenes: {
    label: 'Chapter → Scenes',
    description: 'Chapters contain scenes, no acts.',
    levels: ['Chapter', 'Scene'],
  },
  blank: {
    label: 'Start blank / custom',
    description:
      'Start with one untitled scene and build your own structure as you go — you can add and label sections however you like at any time.',
    levels: ['Scene'],
  },
};

export const ManuscriptSeed = {
  values: Object.keys(SEEDS) as ManuscriptSeed[],
  defaultSeed: 'actChapterScene' as ManuscriptSeed,

  label: (seed: ManuscriptSeed): string => SEEDS[seed].label,
  description: (seed: ManuscriptSeed): string => SEEDS[seed].description,

  /**
   * A new list of top-level nodes for the seed: one chain such as "Act 1" holding "Chapter 1"
   * holding "Scene 1", each with an id of the lower-cased label, "-" and a fresh UUID.
   */
  buildStarter(seed: ManuscriptSeed, newUuid: () => string): ManuscriptNode[] {
    let children: ManuscriptNode[] = [];
    for (const label of [...SEEDS[seed].levels].reverse()) {
      children = [ManuscriptNode.create(`${label.toLowerCase()}-${newUuid()}`, `${label} 1`, label, { children })];
    }
    return children;
  },
};
