import { router } from 'expo-router';
import { SIGNED_IN_HOME } from '@/core/route/route_paths';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text as InheritingText, View, type TextInputInstance } from 'react-native';
import { HelperText, Portal, Snackbar, Text, TextInput, useTheme } from 'react-native-paper';
import { announce } from '@/core/widgets/announce';
import { loginControllerProvider } from '../../controller/login_controller';
import { emailFieldProps } from './email_field_props';
import { FormFrame } from './form_frame';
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

/**
 * A field's visible label. The toolkit draws it twice (resting and floating) and both copies
 * would be read out beside the field, whose own name already says it.
 */
function FieldLabel({ text }: { text: string }) {
  // The plain text inherits the toolkit's animated label style (size, colour, error red).
  return <InheritingText aria-hidden>{text}</InheritingText>;
}

// A field's error text is its description, so a screen reader reads it with the field.
const ERROR_IDS = { email: 'login-email-error', password: 'login-password-error' } as const;

/** The two fields, their validation on submit, and the reactions to the sign-in state. */
export function LoginForm() {
  const theme = useTheme();
  const controller = useAtomValue(loginControllerProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [notice, setNotice] = useState<Notice | null>(null);
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);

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

  // Once per failed attempt, also when the same message comes twice in a row.
  useEffect(() => {
    if (notice) announce(notice.message);
  }, [notice]);

  const _login = () => {
    // The return key can submit while the button is disabled.
    if (controller.state.isLoading) return;
    const next = { email: _validateEmail(email), password: _validatePassword(password) };
    setErrors(next);
    // Focus goes to the first field to mend, whose error is read with it (a submit from the
    // password field's return key would otherwise leave focus nowhere).
    if (next.email !== undefined) return emailRef.current?.focus();
    if (next.password !== undefined) return passwordRef.current?.focus();
    controller.setFormData({ username: email, password });
    void controller.login();
  };

  return (
    <FormFrame style={styles.column} onSubmit={_login}>
      <View>
        <TextInput
          ref={emailRef}
          mode="outlined"
          label={<FieldLabel text="Email" />}
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          {...emailFieldProps}
          autoCapitalize="none"
          autoCorrect={false}
          // A sign-in name to password managers; the keyboard stays the e-mail one.
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={errors.email !== undefined}
          aria-invalid={errors.email !== undefined}
          aria-describedby={errors.email !== undefined ? ERROR_IDS.email : undefined}
          outlineStyle={styles.outline}
        />
        {errors.email !== undefined && (
          <HelperText type="error" visible nativeID={ERROR_IDS.email}>
            {errors.email}
          </HelperText>
        )}
      </View>
      <View>
        <TextInput
          ref={passwordRef}
          mode="outlined"
          label={<FieldLabel text="Password" />}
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
          aria-invalid={errors.password !== undefined}
          aria-describedby={errors.password !== undefined ? ERROR_IDS.password : undefined}
          outlineStyle={styles.outline}
        />
        {errors.password !== undefined && (
          <HelperText type="error" visible nativeID={ERROR_IDS.password}>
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
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 14 },
  outline: { borderRadius: 14 },
  buttonRow: { marginTop: 10 },
  snackBar: { borderRadius: 12 },
});
