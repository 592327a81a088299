/*
 * Runs failing actions from a rendered menu and from a `KeyboardMap`, then looks for the resulting
 * message on screen. One action rejects with a user-facing exception, whose own text must appear;
 * the other throws a `TypeError`, which must appear as `FAULT_TEXT`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { DialogHost } from '../../dialog-host';
import { FAULT_TEXT } from '../../platform/failure';
import { MoreMenu } from '../../widgets/common';
import type { Action } from './action';
import { KeyboardMap } from './keyboard-map';

// Replaces the RPC client so that a log report resolves without a server.
vi.mock('../../platform/rpc', () => ({ rpcClient: { log: { report: { mutate: () => Promise.resolve() } } } }));

const refused: Action<string> = {
  id: 'test.refused',
  label: 'Rename folder',
  shortcut: { key: 'r', mod: true },
  run: async (name) => {
    // Makes the failure arrive after a tick as a rejection, whereas `broken` throws synchronously.
    // `settleAction` catches both, because it calls and awaits `run` inside its `try`.
    await Promise.resolve();
    throw new BadRequestException(`There is already a folder called "${name}".`);
  },
};
const broken: Action<string> = {
  id: 'test.broken',
  label: 'New folder',
  run: () => {
    throw new TypeError('x is undefined');
  },
};

it('shows the failure of an action run from a menu or a key, a refusal by its text and a fault by the fixed text', async () => {
  render(
    <>
      <MoreMenu actions={[refused, broken]} context="Places" />
      <DialogHost />
    </>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'More' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Rename folder' }));
  expect(await screen.findByText('There is already a folder called "Places".')).toBeTruthy();

  await userEvent.click(screen.getByRole('button', { name: 'More' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'New folder' }));
  expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();

  const press = {
    key: 'r',
    ctrlKey: true,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    preventDefault() {},
    stopPropagation() {},
  };
  // True means the action started, not that it succeeded. The name "Docks" sets this message apart
  // from the earlier "Places" one.
  expect(new KeyboardMap([refused]).handle(press, 'Docks')).toBe(true);
  expect(await screen.findByText('There is already a folder called "Docks".')).toBeTruthy();
});
