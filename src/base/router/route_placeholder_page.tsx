/*
 * Draws a centred page from a screen's name, title and arguments, and supplies the pill button
 * that the router's error page uses too. The router comes from a context that may be empty:
 * without one the page still renders, but leaves out the location and the back button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from './router_context';
import type { RouteArgs } from './route_types';

function describe(args: RouteArgs | undefined): string {
  if (!args) return '';
  // Drops arguments that were declared without a default and not given; false, 0 and empty text
  // still show.
  const shown = Object.entries(args).filter(([, v]) => v !== undefined);
  if (shown.length === 0) return '';
  return shown
    .map(([k, v]) => {
      let text: string;
      try {
        // `JSON.stringify` answers undefined for a function, which the fallback covers, and throws
        // on a circular object, which the catch covers.
        text = JSON.stringify(v) ?? String(v);
      } catch {
        text = String(v);
      }
      // Up to 80 characters stay whole; a text of 81 is cut to its first 77 plus the ellipsis.
      return `${k}: ${text.length > 80 ? `${text.slice(0, 77)}…` : text}`;
    })
    .join('\n');
}

/** The green pill of the router's own pages. */
export function RouterPageButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.back} onPress={onPress}>
      <Text style={styles.backText}>{text}</Text>
    </Pressable>
  );
}

/** Stands in for a screen that a later change builds; names the screen and what it was given. */
export function RoutePlaceholderPage({ name, title, args }: { name: string; title?: string; args?: RouteArgs }) {
  const router = useMaybeKeloRouter();
  const details = describe(args);
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.name}>{name}</Text>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {router ? <Text style={styles.path}>{router.location}</Text> : null}
      {details ? <Text style={styles.args}>{details}</Text> : null}
      {router?.canPop() ? <RouterPageButton text="返回" onPress={() => router.pop()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6', padding: w(24) },
  name: { fontSize: sp(22), fontWeight: '600', color: '#000000' },
  title: { marginTop: w(8), fontSize: sp(16), color: '#333333' },
  path: { marginTop: w(8), fontSize: sp(13), color: '#999999' },
  args: { marginTop: w(12), fontSize: sp(13), color: '#666666', textAlign: 'center' },
  back: {
    marginTop: w(24),
    paddingHorizontal: w(28),
    height: w(40),
    borderRadius: w(20),
    backgroundColor: '#BBF549',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: sp(15), color: '#000000' },
});
