/*
 * Renders the texts of the agreement dialogs: two variants carrying links to the agreement pages,
 * and a plain one for a refusal. The components hold no state and open nothing themselves; a tap
 * on a link calls the matching callback from `links`, so navigation stays with the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { sp } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';

/** Opens the two agreement pages. */
export interface AgreementLinks {
  openUserAgreement: () => void;
  openPrivacyPolicy: () => void;
}

const GREY = KeloColors.secondaryText;
const DARK_GREY = '#797878';

/** The first-start dialog's text, its two links in green. */
export function FirstAgreementContent({ links }: { links: AgreementLinks }) {
  // Nested Text elements flow as one paragraph in React Native, so the links wrap with the
  // sentence, and each link span carries its own press handler. The outer element sets size and
  // line height, which the inner ones inherit; they add just their colour.
  return (
    <Text style={styles.first} testID="first-agreement-content">
      <Text style={{ color: GREY }}>
        {'欢迎来到Kelo!\nKelo重视与保障你的隐私，我们依据最新的监管要求拟订了Kelo'}
      </Text>
      <Text style={{ color: KeloColors.primary }} onPress={links.openUserAgreement} accessibilityRole="link">
        《用户协议》
      </Text>
      <Text style={{ color: GREY }}>和</Text>
      <Text style={{ color: KeloColors.primary }} onPress={links.openPrivacyPolicy} accessibilityRole="link">
        《隐私协议》
      </Text>
    </Text>
  );
}

/** The dialog's text when the button is tapped without the tick, its links in black. */
export function SecondAgreementContent({ links }: { links: AgreementLinks }) {
  // The link style holds nothing but the colour, so the links keep the size and weight of the
  // surrounding text.
  return (
    <Text style={styles.second} testID="second-agreement-content">
      <Text style={{ color: DARK_GREY }}>
        {'欢迎来到KELO!\nKELO重视与保障你的隐私，我们依据最新的监管要求拟订了KELO'}
      </Text>
      <Text style={styles.black} onPress={links.openUserAgreement} accessibilityRole="link">
        《用户协议》
      </Text>
      <Text style={{ color: DARK_GREY }}>和</Text>
      <Text style={styles.black} onPress={links.openPrivacyPolicy} accessibilityRole="link">
        《隐私协议》
      </Text>
    </Text>
  );
}

export function RefusalContent() {
  return <Text style={styles.refusal}>若你不同意，很遗憾我们将不能为您提供完整的服务。</Text>;
}

const styles = StyleSheet.create({
  first: { fontSize: sp(20), lineHeight: sp(28) },
  second: { fontSize: sp(18), fontWeight: '500', lineHeight: sp(36) },
  black: { color: KeloColors.black },
  refusal: { fontSize: sp(20), color: KeloColors.black, fontWeight: '400', textAlign: 'center', lineHeight: sp(28) },
});
