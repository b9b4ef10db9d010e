import { useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';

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

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const { kind, barrierColor = 'rgba(0,0,0,0.5)' } = entry.options;
  return (
    <View style={[styles.layer, kind === 'dialog' ? styles.center : styles.bottom]} testID={`overlay-${kind}`}>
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
  const entries = overlayController.entries;
  useEffect(() => {
    if (entries.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlayController.dismissTop('back'));
    return () => sub.remove();
  }, [entries.length]);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 5000, elevation: 5000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});
