import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function Register() {
  return (
    <View testID="register">
      <Text>Register</Text>
    </View>
  );
}
