import type { MisspelledRange } from './spell-checker';

/** The messages the page sends to the spell-check worker. */
export type SpellCheckRequest =
  | { id: number; kind: 'open'; affixes: string; dictionary: string; customWords: string[] }
  | { id: number; kind: 'check'; text: string }
  | { id: number; kind: 'suggest'; word: string }
  | { id: number; kind: 'accept'; word: string }
  | { id: number; kind: 'forget'; word: string };

/** The worker's answer to the request of the same id. */
export type SpellCheckReply =
  { id: number; ok: true; ranges?: MisspelledRange[]; suggestions?: string[] } | { id: number; ok: false; error: string };
