export * from './goals-provider';
export * from './goal-board';
