import { createContext, useCallback, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';

/**
 * The screens that can be opened by name, with the parameters each takes. Every screen adds its
 * own entry next to its component:
 *
 *   declare module '../navigator' { interface ScreenParams { 'scene-history': SceneHistoryScreenProps } }
 */
// Empty here on purpose: each screen adds its entry by declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

export type ScreenName = keyof ScreenParams;

export type ScreenComponents = { [Name in ScreenName]?: ComponentType<ScreenParams[Name]> };

const screens: ScreenComponents = {};

/**
 * Makes screens openable by name; a name registered twice is refused. Each subsystem's web entry
 * registers its screens: the library's with the root view, the workspace's when its lazily loaded
 * chunk arrives, so they never weigh on the library.
 */
export function registerScreens(components: ScreenComponents): void {
  for (const name of Object.keys(components) as ScreenName[]) {
    if (screens[name]) throw new Error(`A screen named "${name}" is registered already`);
  }
  Object.assign(screens, components);
}

function screenComponent<Name extends ScreenName>(name: Name): ComponentType<ScreenParams[Name]> {
  const component = screens[name];
  if (!component) throw new Error(`No screen named "${name}" is registered`);
  return component;
}

export interface Navigator {
  /** Opens the named screen above the current one. */
  push<Name extends ScreenName>(name: Name, params: ScreenParams[Name]): void;
  pop(): void;
  popToFirst(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * A stack of pages above a home page. Only the top page is shown; the home page stays mounted
 * underneath so that it keeps its state while a page is pushed above it.
 */
export function NavigatorStack({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<ReactNode[]>([]);
  const push = useCallback(<Name extends ScreenName>(name: Name, params: ScreenParams[Name]) => {
    const Screen = screenComponent(name) as ComponentType<object>;
    const page = <Screen {...params} />;
    setPages((stack) => [...stack, page]);
  }, []);
  const pop = useCallback(() => setPages((stack) => stack.slice(0, -1)), []);
  const popToFirst = useCallback(() => setPages([]), []);
  // The same navigator whatever the stack holds: a push or pop renders no screen beneath again.
  const navigator = useMemo(() => ({ push, pop, popToFirst }), [push, pop, popToFirst]);
  const layers = [home, ...pages];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((page, index) => (
        <div key={index} hidden={index !== layers.length - 1} style={{ height: '100%', minHeight: 0 }}>
          {page}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorStack');
  return navigator;
}
