import { Text, View } from 'react-native';

// Placeholder until its screen lands.
export function Home() {
  return (
    <View testID="home">
      <Text>Home</Text>
    </View>
  );
}
