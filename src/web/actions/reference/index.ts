export { captureIdeaAction, ideaCardActions, openIdeasAction } from './idea-actions';
export {
  attachNoteImage,
  cleanTag,
  createFolderAction,
  createNoteAction,
  noteFolderActions,
  type NoteFolderContext,
  noteTileActions,
  queueNoteWrite,
  registerOpenNoteEditor,
  removeNoteImage,
  saveNoteTags,
  saveNoteText,
} from './note-actions';
export * from './todo-actions';
export {
  attachProfileImage,
  createProfile,
  newProfileAction,
  profileFieldActions,
  profileRowActions,
  type ProfileUpdate,
  queueProfileWrite,
  removeProfileImage,
  saveProfile,
  toggleReferencePin,
} from './profile-actions';
