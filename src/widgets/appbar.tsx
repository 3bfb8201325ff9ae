import { Text, View } from 'react-native';

// Placeholder until the title bar lands; the interface is final.
export function AppBarScreen({ title }: { title: string }) {
  return (
    <View style={{ height: 56, justifyContent: 'center', paddingHorizontal: 16 }}>
      <Text>{title}</Text>
    </View>
  );
}
