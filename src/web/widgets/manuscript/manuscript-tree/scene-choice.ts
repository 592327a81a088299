import { createContext, useCallback, useContext } from 'react';
import { openScene } from '../../../state/manuscript';

/** Told when the user picks a scene or section in the tree, e.g. to close the drawer the tree sits in. */
export const SceneChosenContext = createContext<() => void>(() => undefined);

/** Opens a scene or section picked in the tree, and tells whoever holds the tree. */
export function useOpenChosenScene(): (contentId: string) => void {
  const chosen = useContext(SceneChosenContext);
  return useCallback(
    (contentId: string) => {
      openScene(contentId);
      chosen();
    },
    [chosen],
  );
}
