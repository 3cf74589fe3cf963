import type { Ref } from 'react';
import { TextInput as NativeTextInput, type TextInputProps as NativeProps } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = NativeProps & { ref?: Ref<NativeTextInput> };

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The browser sanitises an `<input type="email">` (it drops leading and trailing blanks
 * before the form sees them), so the field stays a text input and only asks for the e-mail
 * keyboard through the `inputmode` attribute.
 */
export const emailFieldProps: Partial<TextInputProps> = {
  render: ({ ref, ...props }: RenderProps) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        assign(ref, node);
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      }}
    />
  ),
};
