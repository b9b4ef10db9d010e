import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type Theme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { type KeloRouter, ROUTE_SCREEN } from './kelo_router';
import { KeloRouterContext } from './router_context';

/**
 * All pages share this one screen name, so k is what tells two stack entries apart.
 */
type StackParams = { [ROUTE_SCREEN]: { k: string } };
const Stack = createNativeStackNavigator<StackParams>();

function RouteScreen({ route }: NativeStackScreenProps<StackParams, typeof ROUTE_SCREEN>) {
  const router = useContext(KeloRouterContext) as KeloRouter | null;
  const focused = useIsFocused();
  const entry = router?.entry(route.params.k);
  if (!entry) return null;
  // Marks which route a page stands for, whatever page a later change puts there.
  const marker = entry.kind === 'route' ? `route:${entry.location}` : `${entry.kind}:${entry.label}`;
  return (
    <View style={[styles.screen, !focused && Platform.OS === 'web' ? styles.covered : null]} testID={marker}>
      {entry.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Unseen but still laid out: the browser keeps its scroll places and lists their rows.
  covered: { visibility: 'hidden' } as ViewStyle,
});

/**
 * In the browser the stack hides a covered page with display none, which throws away its scroll
 * places and hands its lists a zero height (they load page after page). A transparent
 * presentation keeps every page of the stack displayed; the page hides what it covers itself.
 */
const WEB_KEEPS_COVERED_PAGES = Platform.OS === 'web' ? { presentation: 'containedTransparentModal' as const } : null;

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
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#F6F6F6' }, ...WEB_KEEPS_COVERED_PAGES }}>
          <Stack.Screen name={ROUTE_SCREEN} component={RouteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </KeloRouterContext.Provider>
  );
}
