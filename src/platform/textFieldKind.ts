import type { Ref } from 'react';
import type { KeyboardTypeOptions, TextInputInstance } from 'react-native';

/*
 * What a one-line field hands its TextInput for an asked keyboard kind. On devices both go
 * through as asked; on web see textFieldKind.web.ts. The text is kept exactly as typed.
 */

export function fieldKeyboardType(keyboardType: KeyboardTypeOptions): KeyboardTypeOptions {
  return keyboardType;
}

export function useFieldRef(
  _keyboardType: KeyboardTypeOptions,
  ref: Ref<TextInputInstance> | undefined,
): Ref<TextInputInstance> | undefined {
  return ref;
}
