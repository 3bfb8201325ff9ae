import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function ProfileScreen() {
  return (
    <View testID="profile">
      <Text>ProfileScreen</Text>
    </View>
  );
}
