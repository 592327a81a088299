export { captureIdeaAction, ideaCardActions, openIdeasAction } from './idea-actions';
export {
  attachNoteImage,
  cleanTag,
  createFolderAction,
  createNoteAction,
  noteFolderActions,
  noteRecordBackend,
  type NoteFolderContext,
  noteTileActions,
  queueNoteWrite,
  removeNoteImage,
  saveNoteTags,
} from './note-actions';
export * from './todo-actions';
export {
  attachProfileImage,
  createProfile,
  newProfileAction,
  profileFieldActions,
  profileRecordBackend,
  profileRowActions,
  queueProfileWrite,
  removeProfileImage,
  saveProfile,
  saveProfileField,
  toggleReferencePin,
} from './profile-actions';
export { type ProfileDraft, type ProfileUpdate } from './profile-draft-changes';
