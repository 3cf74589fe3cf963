import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FormFrameProps } from './form_frame';

const reset: CSSProperties = { display: 'flex', flexDirection: 'column', margin: 0 };

/**
 * A real form element, so the browser and password managers see a sign-in form: they offer
 * saved accounts for the two fields and the new password once the form is gone.
 */
export function FormFrame({ children, onSubmit, style }: FormFrameProps) {
  return (
    <form
      noValidate
      style={reset}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <View style={StyleSheet.flatten(style)}>{children}</View>
    </form>
  );
}
