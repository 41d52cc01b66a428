/*
 * Shows a single native-stack screen, `home`, in a dark-themed navigation container. The screen
 * keeps a tap count in its own state, and the button adds one per press, so its label goes from
 * "start" to "start (1)" and no navigation takes place.
 */
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Created once at module level: a navigator made anew inside App on each render would remount the
 * screen and reset its count.
 */
const Stack = createNativeStackNavigator();

function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>blank</Text>
      <Pressable testID="blank-start" accessibilityRole="button" style={styles.button} onPress={() => setTaps(taps + 1)}>
        <Text style={styles.label}>start{taps > 0 ? ` (${taps})` : ''}</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer theme={DarkTheme}>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} options={{ title: 'blank' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, backgroundColor: '#0E1630' },
  title: { color: 'white', fontSize: 24 },
  button: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24, backgroundColor: '#006F8E' },
  label: { color: 'white', fontSize: 16 },
});
