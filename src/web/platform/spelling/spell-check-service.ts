import { hasWords } from '../../../shared/word-tokenizer';
import { rpcClient } from '../rpc';
import type { SpellCheckReply, SpellCheckRequest } from './spell-check-protocol';
import type { MisspelledRange } from './spell-checker';
import { errorMessage } from '../../../shared/error-message';

type RequestBody = SpellCheckRequest extends infer R ? (R extends SpellCheckRequest ? Omit<R, 'id'> : never) : never;

export class SpellCheckUnavailableException extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SpellCheckUnavailableException';
  }
}

/**
 * The spell checker of the page: Hunspell runs in a worker beside the editor, on the en_GB
 * dictionary the server copies into application support; the added words are kept by the server.
 */
export class SpellCheckService {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (reply: SpellCheckReply) => void; reject: (error: Error) => void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SpellCheckReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => this.failAll(new Error(event.message || 'The spell checker stopped'));
  }

  /** Opens the checker; fails when the dictionary or the worker cannot be had. */
  static async load(): Promise<SpellCheckService> {
    let service: SpellCheckService | null = null;
    try {
      const { affixes, dictionary, customWords } = await rpcClient.writingAids.openSpellCheck.mutate();
      service = new SpellCheckService(new Worker(new URL('./spell-check-worker.ts', import.meta.url), { type: 'module' }));
      await service.request({ kind: 'open', affixes, dictionary, customWords });
      return service;
    } catch (error) {
      service?.dispose();
      throw new SpellCheckUnavailableException(errorMessage(error));
    }
  }

  private request(body: RequestBody): Promise<SpellCheckReply & { ok: true }> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error))),
        reject,
      });
      this.worker.postMessage({ ...body, id });
    });
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** The misspelled words of a text in text order; the worker is not asked when the text has no words. */
  async findMisspelledAsync(text: string): Promise<MisspelledRange[]> {
    if (!hasWords(text)) return [];
    return (await this.request({ kind: 'check', text })).ranges ?? [];
  }

  async suggestions(word: string): Promise<string[]> {
    return (await this.request({ kind: 'suggest', word })).suggestions ?? [];
  }

  /** Accepts the word from now on and adds it to the user's dictionary, which lasts across runs. */
  async addToSessionDictionary(word: string): Promise<void> {
    await this.request({ kind: 'accept', word });
    await rpcClient.writingAids.addCustomWord.mutate({ word });
  }

  /** The word is no longer accepted, now or in later runs. */
  async removeCustomWord(word: string): Promise<void> {
    await rpcClient.writingAids.removeCustomWord.mutate({ word });
    await this.request({ kind: 'forget', word });
  }

  dispose(): void {
    this.failAll(new Error('The spell checker was closed'));
    this.worker.terminate();
  }
}
