export { PlotGridTable, PLOTLINE_COLUMN_WIDTH, SCENE_COLUMN_WIDTH } from './plot-grid-view';
