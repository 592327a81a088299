export * from './ideas-service';
export * from './note-folder-name';
export * from './note-search';
export * from './owner-picture-store';
export * from './story-notes-service';
export * from './todo-service';
export * from './reference-subsystem';
