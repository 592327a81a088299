/*
 * Turns each message from the page into one reply with the same id. `open` builds the `checker`
 * that the other kinds use, and they are refused until it is set, so the page has to wait for the
 * answer to `open` before it sends them.
 */
import { Hunspell } from 'hunspell-wasm';
import initializeHunspell from 'hunspell-wasm/wasm/hunspell.js';
import hunspellWasmUrl from 'hunspell-wasm/wasm/hunspell.wasm?url';
import type { SpellCheckReply, SpellCheckRequest } from './spell-check-protocol';
import { SpellChecker } from './spell-checker';
import { errorMessage } from '../../../shared/error-message';

/*
 * The spell checker's own thread: Hunspell and the dictionary live here, so neither loading the
 * dictionary nor checking a long scene ever holds the editor.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<SpellCheckRequest>) => void) | null;
  postMessage(reply: SpellCheckReply): void;
}

const scope = self as unknown as WorkerScope;
let checker: SpellChecker | null = null;

async function answer(request: SpellCheckRequest): Promise<SpellCheckReply> {
  if (request.kind === 'open') {
    // `locateFile` ignores the name it is asked for and gives the bundled address of the wasm
    // file.
    const wasmModule = await (initializeHunspell as (options: object) => Promise<unknown>)({ locateFile: () => hunspellWasmUrl });
    // Disposed only after the load above, so an earlier checker keeps answering meanwhile.
    checker?.dispose();
    checker = new SpellChecker(new Hunspell(wasmModule, request.affixes, request.dictionary), request.customWords);
    return { id: request.id, ok: true };
  }
  // Inside an async function this becomes a rejection, answered below as a failed reply.
  if (checker === null) throw new Error('The spell checker is not open');
  switch (request.kind) {
    case 'check':
      return { id: request.id, ok: true, ranges: checker.findMisspelled(request.text) };
    case 'suggest':
      return { id: request.id, ok: true, suggestions: checker.suggestions(request.word) };
    case 'accept':
      checker.accept(request.word);
      return { id: request.id, ok: true };
    case 'forget':
      checker.forget(request.word);
      return { id: request.id, ok: true };
  }
}

scope.onmessage = (event) => {
  answer(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: event.data.id, ok: false, error: errorMessage(error) }),
  );
};
