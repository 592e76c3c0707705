import { createContext, useContext } from 'react';

import { FULL_OPTION_SIZE } from './optionLayout';

/** The size across of the circles and pictures of the row that holds them. */
export const OptionSizeContext = createContext(FULL_OPTION_SIZE);

export const useOptionSize = () => useContext(OptionSizeContext);

/**
 * The room the row lays its options out in (see optionLayout), from its last measure: what a
 * kept row checks another kind of option against before showing it in the same elements.
 */
export type OptionRoom = { width: number; height: number };
export const OptionRoomContext = createContext<OptionRoom | null>(null);

export const useOptionRoom = () => useContext(OptionRoomContext);
