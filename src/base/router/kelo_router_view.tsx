/*
 * Draws the router's pages through a React Navigation native stack that knows a single screen
 * name. That screen declares one param, a key, and uses it to look up the entry's element in the
 * router taken from context. The router gives the initial state, is attached once the container is
 * ready, is told of later state changes, and is detached on unmount.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type KeloRouter, ROUTE_SCREEN } from './kelo_router';
import { KeloRouterContext } from './router_context';

/**
 * All pages share this one screen name, so k is what tells two stack entries apart.
 */
type StackParams = { [ROUTE_SCREEN]: { k: string } };
const Stack = createNativeStackNavigator<StackParams>();

function RouteScreen({ route }: NativeStackScreenProps<StackParams, typeof ROUTE_SCREEN>) {
  const router = useContext(KeloRouterContext) as KeloRouter | null;
  const entry = router?.entry(route.params.k);
  // When no router is in context or the lookup gives nothing, the screen stays blank instead of
  // throwing on entry.kind below.
  if (!entry) return null;
  // Marks which route a page stands for, whatever page a later change puts there.
  const marker = entry.kind === 'route' ? `route:${entry.location}` : `${entry.kind}:${entry.label}`;
  return (
    <View style={styles.screen} testID={marker}>
      {entry.element}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

export const KELO_FONT_FAMILY = 'PingFang SC';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#F6F6F6' },
  fonts: {
    regular: { fontFamily: KELO_FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: KELO_FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: KELO_FONT_FAMILY, fontWeight: '600' },
    heavy: { fontFamily: KELO_FONT_FAMILY, fontWeight: '700' },
  },
};

/** The router-driven app root: the native stack shows exactly the router's pages. */
export function KeloRouterView({
  router,
  navigatorKey,
  title = 'KELO',
}: {
  router: KeloRouter;
  /** The same container ref the router drives. */
  navigatorKey: NavigationContainerRefWithCurrent<ParamListBase>;
  title?: string;
}) {
  // The first render starts from the stack the redirect has already settled.
  const [initialState] = useState(() => router.navigationState());
  // The cleanup closes over the router of its own render, so a changed router prop detaches the
  // old one, just as unmounting does.
  useEffect(() => () => router.detach(), [router]);
  return (
    <KeloRouterContext.Provider value={router}>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        initialState={initialState}
        onReady={() => router.attach()}
        onStateChange={(state) => router.syncFromNavigation(state)}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#F6F6F6' } }}>
          <Stack.Screen name={ROUTE_SCREEN} component={RouteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </KeloRouterContext.Provider>
  );
}
