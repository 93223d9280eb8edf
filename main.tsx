import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#1A1A1A' }}>
      <Text style={{ color: '#fff' }}>Quenvale</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
