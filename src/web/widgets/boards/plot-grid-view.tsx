import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import type { PlotLine, PlotPoint } from '../../../shared/models/plot-grid';
import type { Project } from '../../../shared/models/project';
import { runAction } from '../../actions/common';
import { deletePlotlineAction, editPlotlineAction, editPlotPointAction } from '../../actions/boards';
import { cssColor } from '../../theme/color-contrast';

export const PLOTLINE_COLUMN_WIDTH = 180;
export const SCENE_COLUMN_WIDTH = 160;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
const withOpacity = (argb: number, opacity: number) => cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  wordBreak: 'break-word' as const,
});

const cell = { borderRight: 1, borderBottom: 1, borderColor: 'divider', boxSizing: 'border-box' as const };

/**
 * The plot grid: a row per plotline, a column per content id. The table is exactly as wide as its
 * columns and scrolls sideways inside its box; a cell shows the first point of its plotline and scene.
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
      const key = `${point.plotlineId}\u0000${point.sceneId}`;
      if (!map.has(key)) map.set(key, point);
    }
    return map;
  }, [props.points]);
  const width = PLOTLINE_COLUMN_WIDTH + SCENE_COLUMN_WIDTH * columns.length;
  const template = `${PLOTLINE_COLUMN_WIDTH}px repeat(${columns.length}, ${SCENE_COLUMN_WIDTH}px)`;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex' }}>
      <Box
        role="grid"
        aria-label="Plot grid"
        data-testid="plot-grid"
        sx={{ width, flex: 'none', overflowY: 'auto', overflowX: 'hidden', borderLeft: 1, borderTop: 1, borderColor: 'divider' }}
      >
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: template, bgcolor: 'action.hover' }}>
          <Box role="columnheader" sx={{ ...cell, height: 48 }} />
          {columns.map((column) => (
            <HeaderCell key={column.id} title={column.title} />
          ))}
        </Box>
        {plotlines.map((plotline) => (
          <PlotlineRow
            key={plotline.id}
            project={project}
            plotline={plotline}
            columns={columns}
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
              event.stopPropagation();
              runAction(deletePlotlineAction, { project, plotline });
            }}
          >
            <DeleteOutlineIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      {props.columns.map((column) => (
        <PointCell
          key={column.id}
          project={project}
          plotline={plotline}
          column={column}
          point={props.pointAt.get(`${plotline.id}\u0000${column.id}`) ?? null}
        />
      ))}
    </Box>
  );
}

const PointCell = memo(function PointCell(props: {
  project: Project;
  plotline: PlotLine;
  column: { id: string; title: string };
  point: PlotPoint | null;
}) {
  const { point, plotline } = props;
  return (
    <Box
      role="gridcell"
      component="button"
      type="button"
      aria-label={`${plotline.name}, ${props.column.title}`}
      onClick={() => runAction(editPlotPointAction, { project: props.project, plotline, sceneId: props.column.id, point })}
      sx={{
        ...cell,
        height: 72,
        p: '6px',
        m: 0,
        borderTop: 0,
        borderLeft: 0,
        bgcolor: 'transparent',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'center',
      }}
    >
      {point ? (
        <Box
          sx={{
            flex: 1,
            borderRadius: '6px',
            px: 1,
            py: '6px',
            bgcolor: withOpacity(plotline.color, 0.15),
            border: `1px solid ${withOpacity(plotline.color, 0.5)}`,
          }}
        >
          <Typography sx={{ fontSize: 12, ...clamp(3) }}>{point.title}</Typography>
        </Box>
      ) : (
        <AddIcon sx={{ fontSize: 16, alignSelf: 'center', color: 'divider' }} />
      )}
    </Box>
  );
});
