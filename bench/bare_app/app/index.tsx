// The one route drawn at start: two outlined fields and a "Login" button, which pushes a
// plain screen so the bench can time a bare push beside the app's navigation steps.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Button, TextInput } from 'react-native-paper';

export default function BareLogin() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <TextInput mode="outlined" label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" />
        <TextInput mode="outlined" label="Password" value={password} onChangeText={setPassword} secureTextEntry />
        <Button mode="contained" onPress={() => router.push('/rows')}>
          Login
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  column: { gap: 16 },
});
