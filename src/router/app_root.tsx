import { Text, View } from 'react-native';

/** The router-driven application below the root providers. Placeholder until the router lands. */
export function AppRoot() {
  return (
    <View style={{ flex: 1, backgroundColor: '#1A1A1A' }}>
      <Text style={{ color: '#fff' }}>Quenvale</Text>
    </View>
  );
}
