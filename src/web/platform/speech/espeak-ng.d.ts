/**
 * Types the synthesiser module as the worker uses it: the factory takes a hook returning the voice
 * data and resolves to the class to construct. Voice, rate and pitch are set before `synthesize`,
 * which passes samples and their events to a callback.
 */
declare module '@echogarden/espeak-ng-emscripten' {
  export interface EspeakEvent {
    type: string;
    text_position: number;
    word_length: number;
    audio_position: number;
  }
  export interface EspeakNativeWorker {
    readonly samplerate: number;
    set_voice(name: string, language: string): number;
    set_rate(wordsPerMinute: number): void;
    set_pitch(pitch: number): void;
    list_voices(): Array<{ name: string; identifier: string; languages: Array<{ priority: number; name: string }> }>;
    synthesize(text: string, callback: (samples: Int16Array, events: EspeakEvent[]) => boolean): void;
  }
  export interface EspeakModule {
    eSpeakNGWorker: new () => EspeakNativeWorker;
  }
  const createModule: (options?: { getPreloadedPackage?: (name: string, size: number) => ArrayBuffer }) => Promise<EspeakModule>;
  export default createModule;
}
