export { DictationSection } from './dictation-section';
export { ReadAloudSection } from './read-aloud-section';
export { SpeechButtons } from './speech-buttons';
export type { SceneSpeech } from './scene-speech';
export { createSceneSpeech, stopReadingOnChange } from './use-scene-speech';
