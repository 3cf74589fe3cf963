import type { Ref } from 'react';
import { TextInput as NativeTextInput, type TextInputInstance, type TextInputProps as NativeProps } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

// Paper 5.15's typings give the field's ref React Native's `TextInput` component type; what it
// holds is the host instance, which React Native 0.88 types as `TextInputInstance`.
type RenderProps = Omit<NativeProps, 'ref'> & { ref?: Ref<TextInputInstance> };
type PaperRenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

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
  render: (paperProps: PaperRenderProps) => {
    const { ref, ...props } = paperProps as unknown as RenderProps;
    return (
      <NativeTextInput
        {...props}
        ref={(node) => {
          assign(ref, node);
          (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
        }}
      />
    );
  },
};
