export { type HelpEntry, type HelpTopic, helpTopics, findHelpTopic } from './help-topic';
export { helpQuery, helpTopicMatches, matchingHelpTopics } from './help-search';
export { HelpEntryRow } from './help-entry-row';
export { HelpIconButton } from './help-icon-button';
export { showHelpPanel } from './help-panel';
export { HelpPageContent } from './help-page';
export { openHelpTopic } from './open-help-topic';
