import { colors } from '@/ui/theme';

/** The fill of a yes/no or pass/fail circle, by the exact option text. */
export function choiceColor(optionText: string | undefined): string {
  switch (optionText) {
    case 'Yes':
    case 'Pass':
      return colors.green;
    case 'No':
    case 'Fail':
      return colors.red;
    default:
      return colors.brand;
  }
}

/** The label on a circle: white where the fill is dark enough for it, dark text otherwise. */
export function choiceLabelColor(optionText: string | undefined): string {
  return choiceColor(optionText) === colors.red ? colors.white : colors.text;
}

/**
 * The selected or checked state that screen readers announce on devices, which read
 * accessibilityState (a radio there is "selected").
 */
export function selectionState(role: 'radio' | 'checkbox', isOn: boolean) {
  return role === 'radio'
    ? { accessibilityState: { selected: isOn }, 'aria-checked': isOn }
    : { accessibilityState: { checked: isOn }, 'aria-checked': isOn };
}

/**
 * The same state for the web, where react-native-web reads only the aria-* forms: checked,
 * since ARIA allows "selected" only on tabs, options and grid cells, never on a radio.
 */
export function webSelectionState(isOn: boolean) {
  return { 'aria-checked': isOn };
}
