// Same extension as the .web.tsx sibling: the bundler tries every platform variant of one extension first.
import type { TextInputProps } from 'react-native-paper';

/** Phones: the keyboard for e-mail addresses; the field keeps every character typed. */
export const emailFieldProps: Partial<TextInputProps> = { keyboardType: 'email-address', inputMode: 'email' };
