export * from './idea-card';
export * from './idea-filter';
export * from './note-editor';
export * from './notes-panel';
export * from './quick-capture-dialog';
export * from './reference-dialogs';
export * from './todo-panel';
export * from './toggle-wrap';
