/** One step of an imported document, in document order: a heading, a line of body text or a scene break. */
export type ImportEvent = HeadingEvent | BodyLineEvent | SceneBreakEvent;

/** A heading: its text, already trimmed, and its depth (0 is the top level). */
export interface HeadingEvent {
  kind: 'heading';
  text: string;
  depth: number;
}

/** One line of body text, Markdown as the importer wrote it; may be empty. */
export interface BodyLineEvent {
  kind: 'bodyLine';
  text: string;
}

export interface SceneBreakEvent {
  kind: 'sceneBreak';
}

export const ImportEvent = {
  heading(text: string, depth: number): HeadingEvent {
    return { kind: 'heading', text, depth };
  },

  bodyLine(text: string): BodyLineEvent {
    return { kind: 'bodyLine', text };
  },

  sceneBreak: { kind: 'sceneBreak' } as SceneBreakEvent,
};
