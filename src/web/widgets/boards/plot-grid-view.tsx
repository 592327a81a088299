/*
 * Draws a grid of plotlines against scenes, keeping only the columns near the visible part in the
 * page. Scroll position and box width give a column range, the range gives a slice of columns, and
 * two spacer tracks stand in for the columns left out, so the scroll width stays constant. The
 * header and all rows share one track template, which keeps them aligned. Points are indexed once
 * per points array and looked up per cell. Clicks change nothing here: they run the edit and
 * delete actions.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PlotLine, PlotPoint } from '../../../shared/models/plot-grid';
import type { Project } from '../../../shared/models/project';
import { runAction } from '../../actions/common';
import { deletePlotlineAction, editPlotlineAction, editPlotPointAction } from '../../actions/boards';
import { cssColor } from '../../theme/color-contrast';

/**
 * These widths feed both the scroll arithmetic and the track template, so the styles must not set
 * other widths for the cells.
 */
export const PLOTLINE_COLUMN_WIDTH = 180;
export const SCENE_COLUMN_WIDTH = 160;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
const withOpacity = (argb: number, opacity: number) => cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);

/**
 * Cuts text off after the given number of lines. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow together; the word break lets one long word wrap
 * instead of being cut at the side.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  wordBreak: 'break-word' as const,
});

/**
 * Cells draw only their right and bottom borders, and the grid draws the left and top ones, so
 * neighbouring cells never show a double line.
 */
const cell = { borderRight: 1, borderBottom: 1, borderColor: 'divider', boxSizing: 'border-box' as const };

/** Columns drawn beyond each side of the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 4;

/** The range of columns [first, last) that a horizontal scroll position and width show. */
export function visibleColumns(scrollLeft: number, viewWidth: number, count: number): [number, number] {
  // Column i starts at 180 + 160 * i. Scrolled to 2380, (2380 - 180) / 160 is 13.75, so column 13
  // is the first in view and 9 the first drawn. Near the left edge the result is negative and
  // becomes 0.
  const first = Math.max(0, Math.floor((scrollLeft - PLOTLINE_COLUMN_WIDTH) / SCENE_COLUMN_WIDTH) - OVERSCAN);
  // Rounded up because the end is exclusive and a partly visible column counts. At scroll 0 and
  // width 1000, 820 / 160 is 5.125, which gives 6, and 10 with the overscan.
  const last = Math.min(count, Math.ceil((scrollLeft + viewWidth - PLOTLINE_COLUMN_WIDTH) / SCENE_COLUMN_WIDTH) + OVERSCAN);
  // If the scroll position lies far beyond a small count, the end would fall before the start: a
  // start of 9 with 3 columns gives [9, 9], an empty range rather than a reversed one.
  return [first, Math.max(first, last)];
}

/**
 * The plot grid: a row per plotline, a column per content id. The table is exactly as wide as its
 * columns and scrolls sideways inside its box, drawing only the columns in view; a cell shows
 * the first point of its plotline and scene.
 */
export function PlotGridTable(props: {
  project: Project;
  plotlines: PlotLine[];
  points: PlotPoint[];
  columns: { id: string; title: string }[];
}) {
  const { project, plotlines, columns } = props;
  const pointAt = useMemo(() => {
    const map = new Map<string, PlotPoint>();
    for (const point of props.points) {
      // The null character keeps the two ids apart, so "a" with "bc" and "ab" with "c" get
      // different keys. PlotlineRow builds the same key for its lookup, so the two must change
      // together.
      const key = `${point.plotlineId}\u0000${point.sceneId}`;
      // When several points share a plotline and scene, the earliest in the array wins.
      if (!map.has(key)) map.set(key, point);
    }
    return map;
  }, [props.points]);
  const scroller = useRef<HTMLDivElement>(null);
  // The grid is never wider than the window: the first guess is the window's width, so the
  // measurement after the first drawing seldom changes the columns drawn.
  const [range, setRange] = useState<[number, number]>(() => visibleColumns(0, window.innerWidth, columns.length));
  // A layout effect runs before the browser paints, so a wrong first guess is corrected unseen. It
  // runs again when the number of columns changes, because the measuring function holds that
  // count.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const next = visibleColumns(element.scrollLeft, element.clientWidth, columns.length);
      // Returning the current array when the range is unchanged lets React skip the redraw, so
      // scroll events that cross no column boundary cost only this comparison.
      setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [columns.length]);
  // The slice reuses the column objects, so memoised cells that stay in range across a scroll see
  // the same column and don't render again.
  const shown = useMemo(() => columns.slice(range[0], range[1]), [columns, range]);
  const before = range[0] * SCENE_COLUMN_WIDTH;
  // With 300 columns and range [0, 10], the left spacer is 0 and the right one 290 * 160 = 46400.
  // Adding 180 for the names and 1600 for the drawn columns gives 48180, the full width.
  const after = (columns.length - range[1]) * SCENE_COLUMN_WIDTH;
  const width = PLOTLINE_COLUMN_WIDTH + SCENE_COLUMN_WIDTH * columns.length;
  // The header and each row must place an element in both spacer tracks, even at zero width, or
  // their cells would slide into the wrong columns.
  const template = `${PLOTLINE_COLUMN_WIDTH}px ${before}px repeat(${shown.length}, ${SCENE_COLUMN_WIDTH}px) ${after}px`;
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex' }}>
      <Box
        role="grid"
        aria-label="Plot grid"
        aria-colcount={columns.length + 1}
        data-testid="plot-grid"
        sx={[
          { width, flex: 'none', overflowY: 'auto', overflowX: 'hidden', borderLeft: 1, borderTop: 1, borderColor: 'divider' },
          pointCellStyles,
        ]}
      >
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: template, bgcolor: 'action.hover' }}>
          <Box role="columnheader" sx={{ ...cell, height: 48 }} />
          <span />
          {shown.map((column) => (
            <HeaderCell key={column.id} title={column.title} />
          ))}
          <span />
        </Box>
        {plotlines.map((plotline) => (
          <PlotlineRow
            key={plotline.id}
            project={project}
            plotline={plotline}
            columns={shown}
            template={template}
            pointAt={pointAt}
          />
        ))}
      </Box>
    </Box>
  );
}

const HeaderCell = memo(function HeaderCell({ title }: { title: string }) {
  return (
    <Box role="columnheader" sx={{ ...cell, height: 48, px: 1, display: 'flex', alignItems: 'center' }}>
      <Typography variant="caption" sx={{ ...clamp(2), fontWeight: 500 }}>
        {title}
      </Typography>
    </Box>
  );
});

/**
 * Not memoised itself: it renders on each range change, and the saving comes from its point cells,
 * which skip when their props are unchanged.
 */
function PlotlineRow(props: {
  project: Project;
  plotline: PlotLine;
  columns: { id: string; title: string }[];
  template: string;
  pointAt: Map<string, PlotPoint>;
}) {
  const { project, plotline } = props;
  return (
    <Box role="row" aria-label={plotline.name} sx={{ display: 'grid', gridTemplateColumns: props.template }}>
      <Box
        role="rowheader"
        sx={{ ...cell, height: 72, px: 1, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
        onClick={() => runAction(editPlotlineAction, { project, plotline })}
      >
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', flex: 'none', bgcolor: cssColor(plotline.color) }} />
        <Typography variant="body2" sx={{ ...clamp(2), flex: 1, minWidth: 0 }}>
          {plotline.name}
        </Typography>
        <Tooltip title={deletePlotlineAction.label}>
          <IconButton
            size="small"
            aria-label={deletePlotlineAction.label}
            onClick={(event) => {
              // The button sits inside the clickable row header, so without this a press on delete
              // would also run the edit action.
              event.stopPropagation();
              runAction(deletePlotlineAction, { project, plotline });
            }}
          >
            <DeleteOutlineIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <span />
      {props.columns.map((column) => (
        <PointCell
          key={column.id}
          project={project}
          plotline={plotline}
          column={column}
          point={props.pointAt.get(`${plotline.id}\u0000${column.id}`) ?? null}
        />
      ))}
      <span />
    </Box>
  );
}

/**
 * The point cells' looks, as rules of the grid's one style class: a wide grid draws thousands of
 * cells, and plain elements with class names cost a fraction of a styled component each.
 */
const pointCellStyles = (theme: Theme) => ({
  '& .plot-cell': {
    boxSizing: 'border-box',
    height: 72,
    padding: '6px',
    margin: 0,
    border: 0,
    borderRight: `1px solid ${theme.palette.divider}`,
    borderBottom: `1px solid ${theme.palette.divider}`,
    background: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  '& .plot-point': {
    flex: 1,
    borderRadius: '6px',
    padding: '6px 8px',
    fontSize: 12,
    lineHeight: 1.4,
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  '& .plot-empty': {
    width: '1em',
    height: '1em',
    fontSize: 16,
    flexShrink: 0,
    alignSelf: 'center',
    fill: 'currentColor',
    color: theme.palette.divider,
  },
});

/** One cell, of plain elements (see `pointCellStyles`); an empty one shows a plus. */
const PointCell = memo(function PointCell(props: {
  /**
   * The memo compares these props by identity, so passing a freshly built object for any of them
   * would redraw every cell on each range change.
   */
  project: Project;
  plotline: PlotLine;
  column: { id: string; title: string };
  point: PlotPoint | null;
}) {
  // An empty cell runs the same action with a null point, and the column's id tells it which scene
  // was pressed. A filled one tints the plotline's colour: alpha 38 of 255 for the background, 128
  // for the border.
  const { point, plotline } = props;
  return (
    <button
      className="plot-cell"
      role="gridcell"
      type="button"
      aria-label={`${plotline.name}, ${props.column.title}`}
      onClick={() => runAction(editPlotPointAction, { project: props.project, plotline, sceneId: props.column.id, point })}
    >
      {point ? (
        <span
          className="plot-point"
          style={{
            background: withOpacity(plotline.color, 0.15),
            border: `1px solid ${withOpacity(plotline.color, 0.5)}`,
          }}
        >
          {point.title}
        </span>
      ) : (
        <svg className="plot-empty" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
        </svg>
      )}
    </button>
  );
});
