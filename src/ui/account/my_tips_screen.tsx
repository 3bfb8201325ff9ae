import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function MyTipsScreen() {
  return (
    <View testID="my-tips">
      <Text>MyTipsScreen</Text>
    </View>
  );
}
