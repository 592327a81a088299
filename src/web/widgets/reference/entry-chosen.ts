import { createContext, useContext } from 'react';

/**
 * Hears of each choice made in a reference tab (an entry or a note opened, a to-do checked), so
 * that the narrow window's drawer around the tab can close over the pane the choice shows.
 */
export const EntryChosenContext = createContext<() => void>(() => {});

export const useEntryChosen = () => useContext(EntryChosenContext);
