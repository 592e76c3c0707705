export const colors = {
  brand: '#12A4EA',
  white: '#fff',
  background: '#ececec',
  text: '#222',
  grey: '#777',
  lightGrey: '#b5b5b5',
  border: '#d6d6d6',
  green: '#89B700',
  red: '#E50000',
  shadow: '#000',
  overlay: 'rgba(0,0,0,0.5)',
} as const;
