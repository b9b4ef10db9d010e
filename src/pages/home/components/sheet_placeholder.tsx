import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

/** Stands in for a sheet until it is built: its name, its title and what it was given. */
export function SheetPlaceholder(props: {
  /**
   * Also forms the panel's test id: "HomeSharePopWidget" gives "placeholder-HomeSharePopWidget".
   */
  name: string;
  title: string;
  /**
   * Shown as one text, so callers turn their values into a string first; line breaks in it are
   * kept.
   */
  details: string;
  /**
   * When left out, the details text simply carries no test id.
   */
  detailsTestID?: string;
  closeTestID: string;
  onClose: () => void;
}) {
  return (
    <SheetPanel testID={`placeholder-${props.name}`}>
      <View style={styles.body}>
        <Text style={styles.name}>{props.name}</Text>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.args} testID={props.detailsTestID}>
          {props.details}
        </Text>
        <Pressable accessibilityRole="button" testID={props.closeTestID} style={styles.close} onPress={props.onClose}>
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    </SheetPanel>
  );
}

/**
 * The close button's radius is half its height, 20 to 40, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: w(KeloSpacing.xxl), gap: w(KeloSpacing.sm) },
  name: { fontSize: sp(20), fontWeight: '600', color: KeloColors.black },
  title: { fontSize: sp(16), color: KeloColors.bodyText },
  args: { fontSize: sp(13), color: '#666666', textAlign: 'center' },
  close: {
    marginTop: w(KeloSpacing.lg),
    paddingHorizontal: w(28),
    height: w(40),
    borderRadius: w(20),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: sp(15), color: KeloColors.black },
});
