import { useTheme } from '@mui/material/styles';
import { memo } from 'react';

export const SPARKLINE_HEIGHT = 60;
/** The drawing's own width; the line is stretched over the width it is given. */
const DRAWING_WIDTH = 340;

/**
 * The points of the line through `counts` (oldest first) over a `width` × `height` area: the
 * smallest count on the bottom edge, the largest on the top, evenly spaced from edge to edge.
 * None for fewer than two counts.
 */
export function sparklinePoints(counts: readonly number[], width: number, height: number): [number, number][] {
  if (counts.length < 2) return [];
  const min = Math.min(...counts);
  const range = Math.max(Math.max(...counts) - min, 1);
  return counts.map((count, i) => [(width * i) / (counts.length - 1), height - ((count - min) / range) * height]);
}

function WordCountSparklineView({ counts }: { counts: readonly number[] }) {
  const theme = useTheme();
  const points = sparklinePoints(counts, DRAWING_WIDTH, SPARKLINE_HEIGHT);
  return (
    <svg
      role="img"
      aria-label="Word count over time"
      width="100%"
      height={SPARKLINE_HEIGHT}
      viewBox={`0 0 ${DRAWING_WIDTH} ${SPARKLINE_HEIGHT}`}
      preserveAspectRatio="none"
      style={{ display: 'block' }}
    >
      {points.length > 0 && (
        <polyline
          points={points.map(([x, y]) => `${x},${y}`).join(' ')}
          fill="none"
          stroke={theme.roles.primary}
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
      )}
    </svg>
  );
}

const sameCounts = (a: { counts: readonly number[] }, b: { counts: readonly number[] }) =>
  a.counts.length === b.counts.length && a.counts.every((count, i) => count === b.counts[i]);

/** The word counts of a scene's history entries, oldest first, as a line 60 pixels high. */
export const WordCountSparkline = memo(WordCountSparklineView, sameCounts);
