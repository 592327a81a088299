import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { BOARD_DRAGGABLE_CLASS } from './immediate-drag';

/** A board's canvas of a fixed size in a pan-and-zoom view, 200 of margin around it, zoom 0.3 to 2; it opens on the canvas's top-left corner. */
export function PanZoomView(props: {
  width: number;
  height: number;
  canvasRef: Ref<HTMLDivElement>;
  label: string;
  children: ReactNode;
}) {
  // The view pans on touches it hears at its own element; a touch that starts on a draggable
  // element stops below it, so the element's drag is the only one.
  const margin = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = margin.current;
    if (!element) return;
    const keep = (event: TouchEvent) => {
      if (event.target instanceof Element && event.target.closest(`.${BOARD_DRAGGABLE_CLASS}`)) event.stopPropagation();
    };
    const types = ['touchstart', 'touchmove', 'touchend'] as const;
    for (const type of types) element.addEventListener(type, keep);
    return () => types.forEach((type) => element.removeEventListener(type, keep));
  }, []);
  return (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      <TransformWrapper
        initialPositionX={-184}
        initialPositionY={-184}
        minScale={0.3}
        maxScale={2}
        limitToBounds={false}
        doubleClick={{ disabled: true }}
        panning={{ excluded: [BOARD_DRAGGABLE_CLASS] }}
        pinch={{ excluded: [BOARD_DRAGGABLE_CLASS] }}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
          <Box ref={margin} sx={{ p: '200px' }}>
            <Box
              ref={props.canvasRef}
              role="group"
              aria-label={props.label}
              sx={{ position: 'relative', width: props.width, height: props.height, bgcolor: 'background.paper' }}
            >
              {props.children}
            </Box>
          </Box>
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
