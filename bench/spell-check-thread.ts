/*
 * Answers spelling requests from the parent thread with a Hunspell checker held for the thread's
 * lifetime.
 */
import { parentPort } from 'node:worker_threads';
import { createHunspellFromStrings } from 'hunspell-wasm';
import { SpellChecker } from '../src/web/platform/spelling/spell-checker';

// The browser's spell-check worker, as a Node worker thread: the same checker behind the same kind of messages.
let checker: SpellChecker | null = null;
type Request = { kind: string; affixes?: string; dictionary?: string; text?: string; word?: string };
parentPort!.on('message', (request: Request) => void answer(request));

/**
 * `open` must be answered before anything else is sent: it awaits the dictionary, and until then
 * `checker` is null. Replies carry no request id, so the caller has to match them by order.
 */
async function answer(request: Request): Promise<void> {
  if (request.kind === 'open') {
    checker = new SpellChecker(await createHunspellFromStrings(request.affixes!, request.dictionary!));
    parentPort!.postMessage({ ok: true });
  } else if (request.kind === 'check') {
    parentPort!.postMessage({ ranges: checker!.findMisspelled(request.text!) });
  } else if (request.kind === 'suggest') {
    parentPort!.postMessage({ suggestions: checker!.suggestions(request.word!) });
  }
}
