/*
 * Runs a real `SceneBodyField` in the DOM to check that warming up the spoken-word mark leaves no
 * trace and does not disturb the real mark set afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditorSettings } from '../../../../shared/models/editor-settings';
import { colorRoles } from '../../../theme/app-theme';
import { SceneBodyField } from './body-field';

/**
 * Finds the mark by its inline background, which has to match `SPEAKING_BACKGROUND` written as
 * RGB.
 */
const SPOKEN = '[style*="background-color: rgb(255, 183, 77)"]';
const events = { onTextChanged: () => undefined, onHistoryChanged: () => undefined };
const look = { settings: EditorSettings.defaults(), focusMode: false, dark: false, roles: colorRoles(false) };

describe('the spoken-word mark made ready before a reading', () => {
  const fields: SceneBodyField[] = [];
  // `splice(0)` empties the list as it returns the fields, so no field is destroyed again after a
  // later test.
  afterEach(() => fields.splice(0).forEach((field) => field.destroy()));

  function fieldWith(text: string): { field: SceneBodyField; parent: HTMLElement } {
    const parent = document.createElement('div');
    document.body.append(parent);
    const field = new SceneBodyField(parent, events, look);
    field.reset(text);
    fields.push(field);
    return { field, parent };
  }

  it('leaves nothing painted, wherever the reading starts, and the words are painted as before', () => {
    const body = 'One two\r\nthree four';
    const { field, parent } = fieldWith(body);
    // Offset 8 falls inside the "\r\n". At the end of the body, position 18, the start is pulled
    // back to 16 so that both one-unit marks still fit.
    for (const at of [0, 8, body.length]) {
      field.prepareSpeakingMark(at);
      expect(parent.querySelector(SPOKEN)).toBeNull();
    }
    field.setSpeakingRange({ from: 9, to: 14 });
    expect(parent.querySelector(SPOKEN)?.textContent).toBe('three');
    expect(field.text()).toBe(body);
  });

  it('does nothing in an empty body', () => {
    const { field, parent } = fieldWith('');
    field.prepareSpeakingMark(0);
    expect(parent.querySelector(SPOKEN)).toBeNull();
  });
});
