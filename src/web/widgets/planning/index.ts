export * from './goal-board';
export * from './goal-board-view';
export * from './goal-choice';
export * from './goal-heatmap';
export * from './goal-progress-card';
export * from './goal-setup-dialog';
export * from './progress-ring';
