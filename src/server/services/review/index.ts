export * from './review-anchors-file';
export * from './review-export-service';
export * from './review-session-service';
export * from './review-subsystem';
