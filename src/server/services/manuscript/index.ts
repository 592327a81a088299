export * from './annotation-service';
export * from './manuscript-service';
export * from './plot-grid-service';
export * from './scene-changed-elsewhere-exception';
export * from './manuscript-subsystem';
export * from './staged-replace';
