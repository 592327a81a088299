import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useImmediateDrag } from './immediate-drag';
import type { Point } from './timeline-geometry';

/** What the end of a drag may do with the element's place. */
export interface DroppedPlace {
  /** Stays drawn at the drop until a new resting place arrives. */
  stay: () => void;
  /** Goes back to where it was drawn before the drag. */
  snapBack: () => void;
  /** Goes back to where it rests, a place it was dropped at before included. */
  returnToRest: () => void;
}

export interface DraggedPlaceOptions {
  /** The element's top-left on the canvas when nothing holds it elsewhere. */
  resting: Point;
  /** Changes when a new resting place arrives: a dropped place stops standing in for it. */
  restingKey: readonly unknown[];
  toCanvas: (clientX: number, clientY: number) => Point;
  /** Each pointer move, with the element's top-left under the pointer. */
  onMove: (topLeft: Point) => void;
  /** The pointer let go after moving, with the top-left it was at. */
  onDrop: (topLeft: Point, place: DroppedPlace) => void;
  tap?: () => void;
}

/**
 * A board element dragged by its own transform: while the pointer moves only the element's
 * transform (its offset from where it is drawn) changes, so nothing renders per move. `shown` is
 * where it is drawn: its resting place, or where it was dropped until the saved place arrives;
 * `element` is the ref for the dragged element, which carries `data-pressed` from the press to the
 * release and `data-dragging` while it is moved (set on the element itself, so picking it up
 * renders nothing either).
 */
export function useDraggedPlace(options: DraggedPlaceOptions) {
  const element = useRef<HTMLDivElement>(null);
  const [dropped, setDropped] = useState<Point | null>(null);
  const grab = useRef<Point | null>(null);
  const latest = useRef<Point | null>(null);
  const shown = dropped ?? options.resting;
  const shownRef = useRef(shown);
  shownRef.current = latest.current ?? shown;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what a new resting place is
  useEffect(() => setDropped(null), options.restingKey);
  // The drag's offset is dropped once the element is drawn at its new place.
  useLayoutEffect(() => {
    if (!latest.current && element.current) element.current.style.transform = '';
  }, [shown.x, shown.y]);

  const mark = (name: 'pressed' | 'dragging', on: boolean) => {
    if (!element.current) return;
    if (on) element.current.dataset[name] = 'true';
    else delete element.current.dataset[name];
  };
  const clearOffset = () => {
    if (element.current) element.current.style.transform = '';
  };
  const handlers = useImmediateDrag({
    start: (clientX, clientY) => {
      const pointer = options.toCanvas(clientX, clientY);
      grab.current = { x: pointer.x - shownRef.current.x, y: pointer.y - shownRef.current.y };
      latest.current = null;
      mark('pressed', true);
    },
    update: (clientX, clientY) => {
      if (!grab.current) return;
      const pointer = options.toCanvas(clientX, clientY);
      const topLeft = { x: pointer.x - grab.current.x, y: pointer.y - grab.current.y };
      if (!latest.current) mark('dragging', true);
      latest.current = topLeft;
      if (element.current) element.current.style.transform = `translate(${topLeft.x - shown.x}px, ${topLeft.y - shown.y}px)`;
      options.onMove(topLeft);
    },
    end: () => {
      const at = latest.current;
      grab.current = null;
      latest.current = null;
      mark('pressed', false);
      if (!at) return;
      mark('dragging', false);
      options.onDrop(at, {
        stay: () => setDropped(at),
        snapBack: clearOffset,
        returnToRest: () => {
          setDropped(null);
          clearOffset();
        },
      });
    },
    tap: options.tap,
  });
  return { element, shown, handlers };
}
