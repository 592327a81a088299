export * from './audio-resample';
export * from './dictation-engine';
export { ReadAloudEngine } from './read-aloud-engine';
export { pageDictationScript, ScriptedRecognizer, type DictationScript } from './scripted-recognizer';
export type { TtsEngine, TtsVoice, UtteranceEvents } from './tts-engine';
export { TtsService, type TtsProgress } from './tts-service';
export { VoskDeviceRecognizer } from './vosk-recognizer';
