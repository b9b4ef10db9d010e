/*
 * Shows the result of a payment in a bottom panel and offers two ways out. The close icon only
 * calls onClose, while the 完成 button also sends the user to the root route. The sheet keeps no
 * state: amount, method name and icon come from the props. Importing order_images registers its
 * pictures as a side effect, so that imageAsset can look them up by path.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import './order_images';

export interface HomePaySuccessPopWidgetProps {
  /** The amount paid, shown as it is. */
  price: string;
  /** The pay method's name, such as "微信". */
  payName: string;
  /** The asset path of the pay method's icon. */
  payIcon: string;
  /**
   * Called by both ways out; the owner has to take the sheet down, as nothing in here hides it.
   */
  onClose: () => void;
}

/** The sheet that confirms a payment with its amount and pay method. */
export function HomePaySuccessPopWidget({ price, payName, payIcon, onClose }: HomePaySuccessPopWidgetProps) {
  // The price goes into the text unformatted: "12.5" reads "支付成功 ¥12.5", and an empty string
  // leaves just the currency sign. The method name gets 支付 appended, so "微信" becomes "微信支付" and
  // must be passed without that ending.
  return (
    <SheetPanel testID="pay-success-pop">
      <View style={styles.top}>
        <Pressable testID="pay-success-pop-close" accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} onPress={onClose}>
          <CloseIcon size={w(22)} color={KeloColors.faintIcon} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.amount} testID="pay-success-pop-amount">{`支付成功 \u00A5${price}`}</Text>
        <View style={styles.method}>
          <Image source={imageAsset(payIcon)} style={styles.icon} resizeMode="cover" />
          <Text style={styles.methodText}>{`${payName}支付`}</Text>
        </View>
        <Image source={imageAsset('assets/images/home_pay_sucess.png')} style={styles.picture} />
        <KeloButton
          testID="pay-success-pop-done"
          width={w(210)}
          height={w(52)}
          text="完成"
          backgroundColor={KeloColors.primary}
          onTap={() => {
            // The sheet is closed before the route changes. Without a root router the optional
            // call does nothing, and the button then only closes.
            onClose();
            KeloRouter.root?.go('/');
          }}
        />
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  top: { height: w(60), flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  close: { height: '100%', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.lg) },
  body: { alignItems: 'center', gap: w(KeloSpacing.xl), paddingBottom: w(KeloSpacing.xxxl) },
  amount: { fontSize: sp(25), fontWeight: '500', color: KeloColors.black },
  method: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  icon: { width: w(38), height: w(38) },
  methodText: { fontSize: sp(20), fontWeight: '500', color: KeloColors.black },
  picture: { width: w(177), height: w(184) },
});
