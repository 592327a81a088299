export { AboutSection } from './about-section';
export { NewsList } from './news-list';
export { ReleaseNotesList } from './release-notes-list';
export { UpdateAvailableBanner } from './update-banner';
export { WhatsNewDialogTrigger } from './whats-new-trigger';
