export * from './app-logger';
export * from './app-settings-service';
export * from './app-subsystem';
