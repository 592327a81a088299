export { DictationSection } from './dictation-section';
export { ReadAloudSection } from './read-aloud-section';
