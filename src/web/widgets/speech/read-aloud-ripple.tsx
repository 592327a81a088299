import { useTheme } from '@mui/material/styles';
import { useMemo, useRef, type ReactNode } from 'react';

/** As long as the toolkit's own ripple takes to grow and to fade. */
const DURATION_MS = 550;

const ROOT_STYLE = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  borderRadius: 'inherit',
  pointerEvents: 'none',
  zIndex: 0,
} as const;
const RIPPLE_STYLE = { position: 'absolute', opacity: 0, willChange: 'transform, opacity' } as const;
const CIRCLE_STYLE = {
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  backgroundColor: 'currentColor',
  willChange: 'opacity',
} as const;

export interface PressRipple {
  /** Goes inside the button, after its icon. */
  element: ReactNode;
  /** Grows a ripple from the button's centre. */
  start(): void;
  /** Fades the ripple out; nothing when none is shown. */
  stop(): void;
}

/**
 * The press ripple of an icon button, looking as the toolkit's does (a circle of the text colour
 * grown from the centre, faded out on release), drawn by animating elements already in the page:
 * the toolkit's ripple renders and inserts a React element on press and again on release, which
 * held the press's own task for milliseconds beside speech that is starting. Use with
 * `disableTouchRipple`, which keeps the toolkit's keyboard-focus ripple. The ripple and its circle keep
 * layers of their own, so a press's animations starting and ending, which fall on the first words,
 * do not make the browser lay out the page's layers again.
 */
export function usePressRipple(): PressRipple {
  const theme = useTheme();
  const rootRef = useRef<HTMLSpanElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const circleRef = useRef<HTMLSpanElement>(null);
  const pressed = useRef(false);
  // Kept here rather than asked of the elements, which would bring their styles up to date first.
  const animations = useRef<Animation[]>([]);
  const easing = theme.transitions.easing.easeInOut;
  const reducedMotion = theme.motion.reducedMotion;

  return useMemo(() => {
    const still = () =>
      reducedMotion === 'always' || (reducedMotion === 'system' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
    const clear = () => {
      for (const animation of animations.current) animation.cancel();
      animations.current = [];
    };
    return {
      element: (
        <span ref={rootRef} className="press-ripple" style={ROOT_STYLE} aria-hidden>
          <span ref={rippleRef} style={RIPPLE_STYLE}>
            <span ref={circleRef} style={CIRCLE_STYLE} />
          </span>
        </span>
      ),
      start() {
        const root = rootRef.current;
        const ripple = rippleRef.current;
        const circle = circleRef.current;
        if (!root || !ripple || !circle) return;
        const { width, height } = root.getBoundingClientRect();
        let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
        if (size % 2 === 0) size += 1;
        Object.assign(ripple.style, {
          width: `${size}px`,
          height: `${size}px`,
          top: `${Math.round(height / 2) - size / 2}px`,
          left: `${Math.round(width / 2) - size / 2}px`,
        });
        clear();
        pressed.current = true;
        const grow = ripple.animate(
          [
            { transform: 'scale(0)', opacity: 0.1 },
            { transform: 'scale(1)', opacity: 0.3 },
          ],
          { duration: still() ? 0 : DURATION_MS, easing, fill: 'forwards' },
        );
        animations.current.push(grow);
      },
      stop() {
        const circle = circleRef.current;
        if (!pressed.current || !circle) return;
        pressed.current = false;
        const fade = circle.animate([{ opacity: 1 }, { opacity: 0 }], {
          duration: still() ? 0 : DURATION_MS,
          easing,
          fill: 'forwards',
        });
        animations.current.push(fade);
        fade.onfinish = () => {
          if (!pressed.current) clear();
        };
      },
    };
  }, [easing, reducedMotion]);
}
