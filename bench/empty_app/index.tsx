// The benchmark's yardstick: an Expo app of the same SDK that draws one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-app-text">Hello</Text>
    </View>
  );
}

registerRootComponent(App);
