import { createRequire } from 'node:module';
import type { Content } from 'pdfmake';
import { BadRequestException } from '../../../shared/user-facing-exception';

/** The title of the scene an item of the body was made from, kept on the item (and on the copies made of it). */
const SCENE = Symbol('pdfScene');

type SceneItem = { [SCENE]?: string };

/** The items, each marked as laid out for the scene of that title. */
export function inScene(items: Content[], title: string): Content[] {
  for (const item of items) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) (item as SceneItem)[SCENE] = title;
  }
  return items;
}

export function sceneOf(item: unknown): string | undefined {
  return typeof item === 'object' && item !== null ? (item as SceneItem)[SCENE] : undefined;
}

/** Raised when laying out the PDF ran past the time it is given. */
export class PdfLayoutTimeException extends BadRequestException {
  constructor() {
    super('The PDF could not be laid out in the time it is given.', { code: 'pdf-layout-time' });
    this.name = 'PdfLayoutTimeException';
  }
}

/** Raised for a failure (thrown or out of time) while a scene's items were measured or laid out. */
export class PdfSceneLayoutException extends BadRequestException {
  constructor(
    readonly scene: string,
    reason: string,
    cause: unknown,
  ) {
    super(`The PDF could not be laid out at the scene "${scene}": ${reason}`, { code: 'pdf-layout-failed', cause });
    this.name = 'PdfSceneLayoutException';
  }
}

let deadline: number | null = null;

/**
 * Bounds every PDF layout of this thread from now on: past `deadline` (ms since the epoch; null
 * for none) the layout stops with a refusal naming the scene it had reached.
 */
export function boundPdfLayout(until: number | null): void {
  deadline = until;
}

function checkDeadline(): void {
  if (deadline !== null && Date.now() > deadline) throw new PdfLayoutTimeException();
}

function reasonOf(error: unknown): string {
  if (error instanceof PdfLayoutTimeException) return 'it took longer than the time it is given.';
  const message = error instanceof Error ? error.message : String(error);
  return message === '' ? 'an unknown failure.' : message;
}

type NodeStep = (this: unknown, node: unknown, ...rest: unknown[]) => unknown;

/** The step, answering a failure inside a marked item as a refusal that names the item's scene. */
export function namingScene(step: NodeStep): NodeStep {
  return function (this: unknown, node: unknown, ...rest: unknown[]) {
    const scene = sceneOf(node);
    if (scene === undefined) return step.call(this, node, ...rest);
    try {
      return step.call(this, node, ...rest);
    } catch (error) {
      if (error instanceof PdfSceneLayoutException) throw error;
      throw new PdfSceneLayoutException(scene, reasonOf(error), error);
    }
  };
}

let installed = false;

/**
 * Puts the scene naming in place around pdfmake's measuring and laying out of each item, and the
 * time bound before each line it builds, once per thread.
 */
export function installSceneNamedLayoutFailures(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  type Prototype = { [step: string]: NodeStep };
  const prototypeOf = (module: string) => (require(module) as { default: { prototype: Prototype } }).default.prototype;
  const measure = prototypeOf('pdfmake/js/DocMeasure.js');
  measure.measureNode = namingScene(measure.measureNode);
  const layout = prototypeOf('pdfmake/js/LayoutBuilder.js');
  layout.processNode = namingScene(layout.processNode);
  const buildNextLine = layout.buildNextLine;
  layout.buildNextLine = function (this: unknown, ...args: unknown[]) {
    checkDeadline();
    return (buildNextLine as (...a: unknown[]) => unknown).apply(this, args);
  };
}
