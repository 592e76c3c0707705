import { useCallback, type Ref } from 'react';
import type { KeyboardTypeOptions, TextInputInstance } from 'react-native';

/*
 * react-native-web turns an e-mail or URL keyboard into <input type="email"> or type="url",
 * and browsers trim the leading and trailing spaces of those: what was typed would not be
 * what the app reads. Such fields stay type="text" and ask for the keyboard through the
 * inputmode attribute, set on the element itself (react-native-web maps an inputMode prop
 * back to the input type).
 */
const INPUT_MODE: Partial<Record<KeyboardTypeOptions, string>> = {
  'email-address': 'email',
  url: 'url',
};

export function fieldKeyboardType(keyboardType: KeyboardTypeOptions): KeyboardTypeOptions {
  return INPUT_MODE[keyboardType] ? 'default' : keyboardType;
}

export function useFieldRef(
  keyboardType: KeyboardTypeOptions,
  ref: Ref<TextInputInstance> | undefined,
): Ref<TextInputInstance> | undefined {
  const inputMode = INPUT_MODE[keyboardType];
  const withInputMode = useCallback(
    (node: TextInputInstance | null) => {
      // On web the TextInput's host node is the DOM element itself.
      const element = node as unknown as HTMLElement | null;
      if (element && inputMode) element.setAttribute('inputmode', inputMode);
      return passOn(ref, node);
    },
    [inputMode, ref],
  );
  return inputMode ? withInputMode : ref;
}

/** What React does with the caller's own ref, which this one stands in for. */
function passOn(ref: Ref<TextInputInstance> | undefined, node: TextInputInstance | null) {
  if (typeof ref === 'function') return ref(node);
  if (ref) ref.current = node;
  return undefined;
}
