export { LibraryScreen, type DialogProjectOptions } from './library-screen';
export { SceneEditor } from './scene-editor';
export { Workspace } from './workspace';
