import { Text } from 'react-native';

export default function LoginRoute() {
  return <Text>Login</Text>;
}
