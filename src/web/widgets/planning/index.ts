export * from './goal-board-view';
export * from './goal-choice';
export * from './goal-heatmap';
export * from './goal-progress-card';
export * from './progress-ring';
