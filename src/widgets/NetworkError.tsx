import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function NetworkError() {
  return (
    <View testID="network-error">
      <Text>NetworkError</Text>
    </View>
  );
}
