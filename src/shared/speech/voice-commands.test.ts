/*
 * Checks that dictated text comes out with its spoken punctuation and line commands written as
 * signs, and that stored dictation choices are read back with a default for unknown names.
 */
import { describe, expect, it } from 'vitest';
import { dictationLanguageNamed, dictationModelSizeNamed } from './dictation-model';
import { processVoiceCommands } from './voice-commands';

describe('processVoiceCommands', () => {
  // Commands match whole words only, so "periodic" and "commander" stay, and blanks at the ends
  // shrink to one but are not trimmed.
  it.each([
    ['Hello comma world full stop new paragraph Next', 'Hello, world.\n\nNext'],
    ['the end PERIOD', 'the end.'],
    ['a periodic table', 'a periodic table'],
    ['Is it question mark yes exclamation point wow Exclamation Mark', 'Is it? yes! wow!'],
    ['one new line two', 'one\ntwo'],
    ['  spaced \t out  ', ' spaced out '],
    ['commander comma', 'commander,'],
  ])('%j becomes %j', (spoken, written) => expect(processVoiceCommands(spoken)).toBe(written));
});

describe('stored dictation choices', () => {
  it('read unknown names as the defaults', () => {
    expect(dictationLanguageNamed('fr')).toBe('enGb');
    expect(dictationLanguageNamed('enUs')).toBe('enUs');
    expect(dictationModelSizeNamed(null)).toBe('small');
    expect(dictationModelSizeNamed('large')).toBe('large');
  });
});
