/*
 * Draws one fixed screen of text inside the gesture, safe-area and navigation wrappers, so that
 * loading it costs little beyond those libraries; bench/startup.ts times it as the floor.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Made once, outside the components: a navigator created during a render would be a new component
 * type each time, and its screens would remount.
 */
const Stack = createNativeStackNavigator();

/**
 * The `floor-ready` test id is what bench/startup.ts waits for, so renaming it makes the floor's
 * runs time out. `Animated.View` animates nothing here, but brings reanimated into the load. A top
 * inset of 20 gives 44 of padding.
 */
function TextScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View style={[styles.screen, { paddingTop: insets.top + 24 }]} testID="floor-ready">
      <Text style={styles.title}>KELO</Text>
      <Text style={styles.body}>一屏文字：最小的应用，和正式应用用同样的导航、页面、安全区、手势与动画库。</Text>
    </Animated.View>
  );
}

/**
 * The navigator has to sit inside `NavigationContainer`, which holds its state.
 */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationContainer documentTitle={{ formatter: () => 'Floor' }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="text" component={TextScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  screen: { flex: 1, paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '600', color: '#222222' },
  body: { fontSize: 16, lineHeight: 24, color: '#444444' },
});
