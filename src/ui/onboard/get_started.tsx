import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function GetStarted() {
  return (
    <View testID="get-started">
      <Text>GetStarted</Text>
    </View>
  );
}
