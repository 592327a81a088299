export { PlotGridTable, PLOTLINE_COLUMN_WIDTH, SCENE_COLUMN_WIDTH } from './plot-grid-view';
export { TimelineCanvas, type TimelineCanvasCalls } from './timeline-canvas';
export { TrackSidebar } from './track-sidebar';
export { RelationshipDiagram, type RelationshipDiagramCalls } from './relationship-diagram';
export { RelationshipList } from './relationship-list';
