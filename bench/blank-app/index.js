// The smallest page Expo makes: one View with one Text. The start-up and bundle
// benchmarks export it beside the app to have a floor measured on the same machine.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BlankApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2D2D2D' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 20 }}>loading...</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
