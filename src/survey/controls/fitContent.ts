/**
 * Laid over a `Card` (which fills its parent) to size it by its content instead. Longhands,
 * not `flex: 0`: on the web that means a zero basis and the card collapses.
 */
export const fitContent = { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } as const;
