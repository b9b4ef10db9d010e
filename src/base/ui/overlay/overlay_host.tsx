import { useEffect, useReducer, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { KeloRouter } from '@/base/router/kelo_router';
import { useNotifier } from '@/base/view_model/use_notifier';
import { OverlayCloseContext } from './overlay_context';
import { type OverlayEntry, overlayController } from './overlay_controller';

function SheetFrame({ children }: { children: React.ReactNode }) {
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <Animated.View
      style={[
        styles.sheet,
        { transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }) }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

overlayController.pageDepth = () => KeloRouter.root?.entries.length;

/** The number of pages on the stack, followed as the router moves. */
function usePageDepth(): number | undefined {
  const router = KeloRouter.root;
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!router) return;
    router.addListener(changed);
    return () => router.removeListener(changed);
  }, [router]);
  return router?.entries.length;
}

/** A page pushed after an overlay opened (a viewer opened from a sheet) is shown above it. */
function isCovered(entry: OverlayEntry, depth: number | undefined): boolean {
  return entry.pageDepth !== undefined && depth !== undefined && depth > entry.pageDepth;
}

function OverlayLayer({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const { kind, barrierColor = 'rgba(0,0,0,0.5)' } = entry.options;
  return (
    // Kept mounted while covered, so the sheet keeps its state for when the page closes.
    <View style={[styles.layer, kind === 'dialog' ? styles.center : styles.bottom, covered && styles.covered]} testID={`overlay-${kind}`}>
      <Pressable
        accessibilityLabel="overlay-barrier"
        testID="overlay-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={() => {
          if (overlayController.top?.id === entry.id) overlayController.dismissTop();
        }}
      />
      <OverlayCloseContext.Provider value={entry.close}>
        {kind === 'sheet' ? <SheetFrame>{entry.render(entry.close)}</SheetFrame> : entry.render(entry.close)}
      </OverlayCloseContext.Provider>
    </View>
  );
}

/** Draws every open dialog and sheet above the pages; the back button closes the top one. */
export function OverlayHost() {
  useNotifier(overlayController);
  const depth = usePageDepth();
  const entries = overlayController.entries;
  const top = entries[entries.length - 1];
  const topCovered = top !== undefined && isCovered(top, depth);
  useEffect(() => {
    // A covered overlay leaves the back button to the page above it.
    if (entries.length === 0 || topCovered) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlayController.dismissTop('back'));
    return () => sub.remove();
  }, [entries.length, topCovered]);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} covered={isCovered(e, depth)} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 5000, elevation: 5000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  sheet: { width: '100%' },
  covered: { display: 'none' },
});
