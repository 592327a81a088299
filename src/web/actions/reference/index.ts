export * from './idea-actions';
export * from './note-actions';
export * from './todo-actions';
export * from './profile-actions';
