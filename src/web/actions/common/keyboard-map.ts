import { isActionEnabled, settleAction, shortcutText, type Action, type Shortcut } from './action';

/** The parts of a key event a shortcut is matched against (a DOM or a React keyboard event). */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

// Ctrl stands for Command on a Mac, as in the text field's own keys.
const onMac = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

function matches(shortcut: Shortcut, press: KeyPress): boolean {
  return (
    press.key.toLowerCase() === shortcut.key.toLowerCase() &&
    (onMac ? press.metaKey : press.ctrlKey) === Boolean(shortcut.mod) &&
    press.shiftKey === Boolean(shortcut.shift) &&
    press.altKey === Boolean(shortcut.alt)
  );
}

/**
 * The keys of a set of actions. A press runs the action whose shortcut it is, if that action is
 * enabled, and then goes no further; any other press passes on untouched.
 */
export class KeyboardMap<C> {
  private readonly bound: Action<C>[];

  constructor(actions: readonly Action<C>[]) {
    this.bound = actions.filter((action) => action.shortcut !== undefined);
    const seen = new Map<string, string>();
    for (const action of this.bound) {
      const text = shortcutText(action.shortcut!);
      const other = seen.get(text);
      if (other !== undefined) throw new Error(`${text} is the shortcut of both "${other}" and "${action.id}"`);
      seen.set(text, action.id);
    }
  }

  /** Runs the action bound to the press; answers whether one ran. */
  handle(press: KeyPress, context: C): boolean {
    const action = this.bound.find((candidate) => matches(candidate.shortcut!, press));
    if (!action || !isActionEnabled(action, context)) return false;
    press.preventDefault();
    press.stopPropagation();
    void settleAction(action, context);
    return true;
  }
}
