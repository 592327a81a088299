/*
 * Lays out the library as a grid of project and series cards that can be rearranged by dragging.
 * Projects and series are merged into one item list, and a tile's position in that list doubles as
 * its drag and drop id. A finished drag therefore yields two indexes, which go to reorderLibrary
 * together with the list they refer to. The grid does not reorder anything locally; a new order
 * appears when new projects or series come in as props.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import { memo, useMemo, useState, type ReactNode } from 'react';
import type { Project } from '../../../../shared/models/project';
import type { Series } from '../../../../shared/models/series';
import { useElementWidth } from '../../../platform/layout';
import { reorderLibrary } from '../../../actions/library';
import { buildLibraryItems, itemKey, type LibraryItem } from '../../../state/library';
import { ProjectCard } from './project-card';
import { useNavigator } from '../../../navigator';
import { SeriesStackCard } from './series-stack-card';

const MAX_TILE_WIDTH = 260;
const TILE_HEIGHT = 172;
const ROW_GAP = 20;
const COLUMN_GAP = 12;
const MARGIN = 16;

/** As many columns as it takes to keep every tile at most 260 pixels wide. */
function columnCount(width: number): number {
  // Solves n tiles plus n - 1 gaps for the available width and rounds up. At 1000 pixels, (1000 -
  // 32 + 12) / 272 is about 3.6, so 4 columns of 233 pixels; 3 columns would give about 315, over
  // the limit. A width of 0 still gives one column, as the grid template needs at least one.
  return Math.max(1, Math.ceil((width - 2 * MARGIN + COLUMN_GAP) / (MAX_TILE_WIDTH + COLUMN_GAP)));
}

function Tile({ index, dragging, children }: { index: number; dragging: number | null; children: ReactNode }) {
  const id = String(index);
  const draggable = useDraggable({ id });
  // A tile is not a drop target for itself, so releasing a card on its own place finds no tile
  // there.
  const droppable = useDroppable({ id, disabled: dragging === index });
  const hovered = droppable.isOver && dragging !== null && dragging !== index;
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // Both hooks must measure the same element, because each tile is picked up and dropped on;
        // a ref can hold only one callback, so this one feeds both.
        draggable.setNodeRef(node);
        droppable.setNodeRef(node);
      }}
      {...draggable.attributes}
      {...draggable.listeners}
      role="listitem"
      sx={{
        height: TILE_HEIGHT,
        opacity: draggable.isDragging ? 0.3 : hovered ? 0.5 : 1,
        touchAction: 'none',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

// A card draws again only when its own item or the series list changes, not on every render of the grid.
const ItemCard = memo(function ItemCard({ item, seriesList }: { item: LibraryItem; seriesList: Series[] }) {
  const navigator = useNavigator();
  return item.kind === 'project' ? (
    <ProjectCard project={item.project} seriesList={seriesList} />
  ) : (
    <SeriesStackCard
      series={item.series}
      projects={item.projects}
      onOpen={() => navigator.push('series-detail', { series: item.series })}
    />
  );
});

/** Every standalone project and every series of the library, in the order the user set by dragging. */
export function LibraryGrid({ projects, seriesList }: { projects: Project[]; seriesList: Series[] }) {
  // Kept stable between renders so that a change of drag state or width leaves the item objects
  // the same and ItemCard can skip drawing.
  const items = useMemo(() => buildLibraryItems(projects, seriesList), [projects, seriesList]);
  const [ref, width] = useElementWidth();
  const columns = columnCount(width);
  const [dragging, setDragging] = useState<number | null>(null);
  // The drag starts as soon as the pointer moves; a press without movement stays a tap.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  const onDragStart = (event: DragStartEvent) => setDragging(Number(event.active.id));
  const onDragEnd = (event: DragEndEvent) => {
    setDragging(null);
    // The ids are the list indexes written as strings. Index 0 is a valid tile, which is why the
    // checks compare with null instead of testing for truth.
    const from = Number(event.active.id);
    const to = event.over ? Number(event.over.id) : null;
    // A drop outside the tiles has no target and changes nothing.
    if (to !== null && to !== from) void reorderLibrary(items, from, to);
  };

  // The overlay checks that items[dragging] exists, since the list can get shorter while a drag is
  // under way.
  return (
    <Box ref={ref} sx={{ height: '100%', overflowY: 'auto' }}>
      <DndContext sensors={sensors} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragging(null)}>
        <Box
          role="list"
          aria-label="Library"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: `${COLUMN_GAP}px`,
            rowGap: `${ROW_GAP}px`,
            p: `${MARGIN}px`,
          }}
        >
          {items.map((item, index) => (
            <Tile key={itemKey(item)} index={index} dragging={dragging}>
              <ItemCard item={item} seriesList={seriesList} />
            </Tile>
          ))}
        </Box>
        <DragOverlay dropAnimation={null}>
          {dragging !== null && items[dragging] ? (
            <Box sx={{ width: 220, height: TILE_HEIGHT, opacity: 0.8 }}>
              <ItemCard item={items[dragging]} seriesList={seriesList} />
            </Box>
          ) : null}
        </DragOverlay>
      </DndContext>
    </Box>
  );
}
