/*
 * Draws the form's submit button from the login controller's state. The form passes in its own
 * submit handler, and the button only calls it: validation and the sign-in itself happen there.
 * While `isLoading` is true the press is blocked, the spinner replaces the icon and the
 * accessibility state reports busy.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useNotifierState } from '@/core/provider/state_notifier';
import { DecorativeIcon } from '@/core/theme/widgets/decorative_icon';
import { loginControllerProvider } from '../../controller/login_controller';

export interface LoginButtonProps {
  onPress: () => void;
}

/** Full-width submit button; while an attempt runs it shows a spinner and cannot be pressed. */
export function LoginButton({ onPress }: LoginButtonProps) {
  const controller = useAtomValue(loginControllerProvider);
  // The same flag the form's submit handler checks, so the button and the return key refuse a
  // second attempt alike.
  const isLoading = useNotifierState(controller, (s) => s.isLoading);

  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={isLoading}
      accessibilityLabel="Login"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      icon={({ size, color }) =>
        isLoading ? (
          <ActivityIndicator testID="login-progress" size="small" color={color} />
        ) : (
          <DecorativeIcon name="account-plus" size={size} color={color} />
        )
      }
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      Login
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 14 },
  content: { height: 52 },
  label: { fontSize: 16, letterSpacing: 0.4 },
});
