import Box from '@mui/material/Box';
import { useRef, type PointerEvent } from 'react';

/**
 * An 8-pixel-wide vertical divider: a centred 1-pixel line, the left-right resize cursor, and
 * horizontal drags anywhere on it reported as the movement of each update (positive to the right).
 */
export function ResizeHandle({ onDrag, onDragEnd }: { onDrag: (deltaX: number) => void; onDragEnd: () => void }) {
  const lastX = useRef<number | null>(null);
  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    lastX.current = event.clientX;
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    const delta = event.clientX - lastX.current;
    lastX.current = event.clientX;
    if (delta !== 0) onDrag(delta);
  };
  const end = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    onDragEnd();
  };
  return (
    <Box
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize"
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{ width: 8, flex: 'none', cursor: 'col-resize', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: '1px', height: '100%', backgroundColor: 'divider' }} />
    </Box>
  );
}
