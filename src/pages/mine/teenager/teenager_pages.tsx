/*
 * Builds the screens that switch teenager mode on and off with a four-digit guardian code.
 * Switching on runs from the introduction to choosing a code and then to repeating it, each step
 * pushed over the last; switching off is a single page. Each code page keeps its digits in its own
 * state and shares the same layout, while the checks, toasts, stored digest and mode flag are left
 * to the flow functions. Those return false on a refusal, which is the signal to put the focus
 * back in the cells.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { TeenagerCodeField } from './teenager_code_field';
import { checkNewCode, switchOff, switchOn } from './teenager_flow';

const LOGO = 'assets/images/teenager_logo.png';
// Runs at import, before a render asks imageAsset for the logo. The bundler needs a literal path
// in require, so LOGO cannot be reused there.
registerImageAssets({ [LOGO]: require('../../../../assets/images/teenager_logo.png') });

function BottomButton({ text, onTap, testID }: { text: string; onTap: () => void; testID: string }) {
  return <KeloButton testID={testID} width={w(340)} height={w(54)} text={text} backgroundColor={KeloColors.primary} style={styles.button} onTap={onTap} />;
}

/**
 * Runs a code page's button; a refused code gives the cells the focus back (the tap took it), so
 * the next digit typed goes in.
 */
function refocusOnRefusal(input: RefObject<TextInput | null>, action: () => boolean): void {
  // The action shows its own toast; this looks at the result alone. The digits are left in place
  // for correction, and the optional call covers an input that is no longer mounted.
  if (!action()) input.current?.focus();
}

/** The three code pages: an empty title bar, title, grey explanation, the cells, space, the button. */
function CodePage({ title, explanation, children, button }: { title: string; explanation: string; children: ReactNode; button: ReactNode }) {
  // The empty flexible view takes up the spare height and so pushes the button to the bottom.
  const body = (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.explanation}>{explanation}</Text>
      <View style={styles.cells}>{children}</View>
      <View style={styles.fill} />
      {button}
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar(''), backgroundColor: KeloColors.white, resizeToAvoidBottomInset: false });
}

/**
 * Heading and text pairs, drawn inside one Text, so the line breaks in the strings are the
 * spacing: one after a heading, two after a paragraph, none at the end. Headings serve as React
 * keys and must stay distinct.
 */
const PARAGRAPHS: [string, string][] = [
  ['内容过滤\n', '在“青少年模式”下，我们精选了一批适合未成年人观看的内容\n\n'],
  ['功能限制\n', '该模式下部分功能无法正常使用\n\n'],
  ['如何开启\n', '需要先设置监护密码，点击下方按钮开启'],
];

/** "teenagerUnstart": what the mode is, and the way to switch it on. */
export function TeenagerUnstartWidget() {
  const router = useKeloRouter();
  // The button sits outside the ScrollView, so it stays in view while a long text scrolls on a
  // small screen.
  const body = (
    <View style={styles.page} testID="teenager-unstart">
      <ScrollView contentContainerStyle={styles.intro}>
        <Image source={imageAsset(LOGO)} style={styles.logo} />
        <Text style={styles.title}>青少年模式未开启</Text>
        <Text style={styles.explanation}>
          为呵护未成年人健康成长，KELO软件推出青少年模式，该模式下部分功能无法使用，请监护人主动选择，并设置监护密码。{'\n'}
        </Text>
        <Text style={styles.explanation}>
          {PARAGRAPHS.map(([heading, text]) => (
            <Text key={heading}>
              <Text style={styles.heading}>{heading}</Text>
              {text}
            </Text>
          ))}
        </Text>
      </ScrollView>
      <BottomButton testID="teenager-open" text="开启青少年模式" onTap={() => void router.pushPage(<TeenagerSettingPassword />)} />
    </View>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar(''), backgroundColor: KeloColors.white });
}

/** Setting the four-digit guardian code. */
export function TeenagerSettingPassword() {
  const router = useKeloRouter();
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  // With "12", checkNewCode shows its toast and the false returned here brings the focus back.
  // With "1234" the confirm page is pushed and true is returned at once, without waiting for that
  // page to close.
  const next = () => {
    if (!checkNewCode(code)) return false;
    // Nothing is stored yet: the code travels as a prop, and switchOn saves it after the match.
    // Leaving the confirm page therefore leaves the mode off.
    void router.pushPage(<TeenagerPasswrodSure password={code} />);
    return true;
  };
  return (
    <CodePage
      title="设置4位数字监护密码"
      explanation="开启青少年模式，需要先设置独立密码码"
      button={<BottomButton testID="teenager-next" text="下一步" onTap={() => refocusOnRefusal(input, next)} />}
    >
      <TeenagerCodeField ref={input} value={code} onChanged={setCode} autoFocus />
    </CodePage>
  );
}

/** Confirming the code; a match switches the mode on. */
export function TeenagerPasswrodSure({ password }: { password: string }) {
  const router = useKeloRouter();
  const appState = useAppState();
  // Starts empty, apart from the password handed over. With password "1234", typing "1235" is
  // refused as a mismatch, while "1234" saves the code, sets the flag and goes to "/".
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  // The order of the arguments to switchOn matters: the chosen code first, then the repeated one,
  // whose four digits are checked before the two are compared.
  return (
    <CodePage
      title="确定密码"
      explanation="确认密码后即可开启青少年模式"
      button={<BottomButton testID="teenager-sure" text="开启青少年模式" onTap={() => refocusOnRefusal(input, () => switchOn(password, code, appState, router))} />}
    >
      <TeenagerCodeField ref={input} value={code} onChanged={setCode} autoFocus />
    </CodePage>
  );
}

/** "teenagerClose": only the stored code switches the mode off. */
export function TeenagerPasswordClose() {
  const router = useKeloRouter();
  const appState = useAppState();
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  // No autofocus here, so the cells wait for a tap. After a refused code they do get the focus,
  // through refocusOnRefusal.
  return (
    <CodePage
      title="输入密码"
      explanation="关闭青少年模式，需要确认密码"
      button={<BottomButton testID="teenager-close" text="关闭青少年模式" onTap={() => refocusOnRefusal(input, () => switchOff(code, appState, router))} />}
    >
      <TeenagerCodeField ref={input} value={code} onChanged={setCode} autoFocus={false} />
    </CodePage>
  );
}

/**
 * The introduction centres its children, so title and explanation need alignSelf stretch to keep
 * the full width there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: w(30), paddingBottom: w(40) },
  intro: { alignItems: 'center', gap: w(KeloSpacing.md), paddingBottom: w(KeloSpacing.xl) },
  logo: { width: w(120), height: w(120), marginTop: w(KeloSpacing.xl) },
  title: { color: KeloColors.black, fontSize: sp(24), fontWeight: '600', marginTop: w(KeloSpacing.xl), alignSelf: 'stretch', textAlign: 'center' },
  explanation: { color: KeloColors.mutedText, fontSize: sp(15), lineHeight: sp(24), marginTop: w(KeloSpacing.sm), alignSelf: 'stretch' },
  heading: { color: KeloColors.black, fontWeight: '700' },
  cells: { marginTop: w(40) },
  fill: { flex: 1 },
  button: { alignSelf: 'center', borderRadius: w(KeloRadius.pill) },
});
