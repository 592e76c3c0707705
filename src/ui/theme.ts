export const colors = {
  brand: '#12A4EA',
  /**
   * The brand blue deep enough to carry text: white on it, or it on white, reads at better
   * than 4.5 to 1. Bars, filled buttons and blue labels use it; icons and fills keep the brand.
   */
  brandDark: '#0C71A1',
  white: '#fff',
  background: '#ececec',
  text: '#222',
  grey: '#6B6B6B',
  lightGrey: '#767676',
  border: '#d6d6d6',
  green: '#89B700',
  red: '#E50000',
  shadow: '#000',
  overlay: 'rgba(0,0,0,0.5)',
} as const;

/**
 * The smallest pressable box, in points, for icon controls. The box itself has this size:
 * hitSlop only widens touches on devices, and a browser's pointer never sees it.
 */
export const TOUCH_TARGET = 44;
