import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function Login() {
  return (
    <View testID="login">
      <Text>Login</Text>
    </View>
  );
}
