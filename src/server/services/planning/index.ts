export * from './global-goals-service';
export * from './goal-list-file';
export * from './goal-request';
export * from './goals-service';
export * from './planning-subsystem';
export * from './manuscript-word-counter';
export * from './relationships-store';
export * from './planning-worker-tasks';
