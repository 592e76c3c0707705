import { createContext, useContext } from 'react';

import { FULL_OPTION_SIZE } from './optionLayout';

/** The size across of the circles and pictures of the row that holds them. */
export const OptionSizeContext = createContext(FULL_OPTION_SIZE);

export const useOptionSize = () => useContext(OptionSizeContext);
