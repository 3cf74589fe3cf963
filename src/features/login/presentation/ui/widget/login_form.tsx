import { router } from 'expo-router';
import { SIGNED_IN_HOME } from '@/core/route/route_paths';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Portal, Snackbar, Text, TextInput, useTheme } from 'react-native-paper';
import { loginControllerProvider } from '../../controller/login_controller';
import { LoginButton } from './login_button';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const SNACK_BAR_MS = 5000;

function _validateEmail(text: string | undefined): string | undefined {
  if (!text) return 'Please enter your email.';
  if (!EMAIL_PATTERN.test(text)) return 'Please enter a valid email';
  return undefined;
}

function _validatePassword(text: string | undefined): string | undefined {
  return text ? undefined : 'Password enter your password';
}

interface FieldErrors {
  email?: string;
  password?: string;
}

interface Notice {
  id: number;
  message: string;
}

/** The two fields, their validation on submit, and the reactions to the sign-in state. */
export function LoginForm() {
  const theme = useTheme();
  const controller = useAtomValue(loginControllerProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [notice, setNotice] = useState<Notice | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // `error` is cleared when an attempt starts, so each failure is a fresh change.
    const offError = controller.listen(
      (s) => s.error,
      (message) => {
        if (message !== undefined) setNotice((n) => ({ id: (n?.id ?? 0) + 1, message }));
      },
    );
    const offSuccess = controller.listen(
      (s) => s.isLoginSuccess,
      (success) => {
        if (success) router.replace(SIGNED_IN_HOME);
      },
    );
    return () => {
      offError();
      offSuccess();
    };
  }, [controller]);

  const _login = () => {
    // The return key can submit while the button is disabled.
    if (controller.state.isLoading) return;
    const next = { email: _validateEmail(email), password: _validatePassword(password) };
    setErrors(next);
    if (next.email !== undefined || next.password !== undefined) return;
    controller.setFormData({ username: email, password });
    void controller.login();
  };

  return (
    <View style={styles.column}>
      <View>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={errors.email !== undefined}
          left={<TextInput.Icon icon="email-outline" />}
          outlineStyle={styles.outline}
        />
        {errors.email !== undefined && (
          <HelperText type="error" visible>
            {errors.email}
          </HelperText>
        )}
      </View>
      <View>
        <TextInput
          ref={passwordRef}
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={_login}
          error={errors.password !== undefined}
          left={<TextInput.Icon icon="lock-outline" />}
          outlineStyle={styles.outline}
        />
        {errors.password !== undefined && (
          <HelperText type="error" visible>
            {errors.password}
          </HelperText>
        )}
      </View>
      <View style={styles.buttonRow}>
        <LoginButton onPress={_login} />
      </View>
      <Portal>
        {notice && (
          <Snackbar
            key={notice.id}
            visible
            duration={SNACK_BAR_MS}
            onDismiss={() => setNotice((n) => (n?.id === notice.id ? null : n))}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            style={[styles.snackBar, { backgroundColor: theme.colors.error }]}
          >
            <Text style={{ color: theme.colors.onError }}>{notice.message}</Text>
          </Snackbar>
        )}
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 14 },
  outline: { borderRadius: 14 },
  buttonRow: { marginTop: 10 },
  snackBar: { borderRadius: 12 },
});
