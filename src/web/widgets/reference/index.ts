export * from './idea-card';
export * from './idea-filter';
export * from './note-editor';
export * from './notes-panel';
export * from './todo-panel';
export * from './profile-editor';
export * from './profile-panel';
export * from './reference-panel';
