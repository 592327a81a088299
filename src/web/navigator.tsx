import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Navigator {
  push(page: ReactNode): void;
  pop(): void;
  popToFirst(): void;
  depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * A stack of pages above a home page. Only the top page is shown; the home page stays mounted
 * underneath so that it keeps its state while a page is pushed above it.
 */
export function NavigatorStack({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<ReactNode[]>([]);
  const push = useCallback((page: ReactNode) => setPages((stack) => [...stack, page]), []);
  const pop = useCallback(() => setPages((stack) => stack.slice(0, -1)), []);
  const popToFirst = useCallback(() => setPages([]), []);
  const navigator = useMemo(() => ({ push, pop, popToFirst, depth: pages.length }), [push, pop, popToFirst, pages.length]);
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
