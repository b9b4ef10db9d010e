/*
 * Builds the frame pages share: a root view with status-bar style, background and keyboard
 * handling, and a title bar with an optional back button. Pages go through `BaseWidgetUtil`, whose
 * functions turn plain arguments into the two components. The root also copies the safe-area
 * insets into `ScreenConfig`, while the title bar reads the top inset straight from the context.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT, ScreenConfig } from '@/base/config/screen_config';
import { sp, w } from '@/base/config/screen_util';
import { ChevronLeftIcon } from '@/base/ui/components/kelo_icons';
import { focusedTextInput, KeyboardUtils } from '@/base/utils/keyboard_utils';
import { GlobalContextUtil } from '@/base/utils/global_context_util';
import { NavigatorUtil } from '@/base/utils/navigator_util';
import { touchIsOnFocusedInput } from './focus_target';

export interface RootWidgetOptions {
  appBar?: ReactNode;
  /** 0xFFF6F6F6 unless given. */
  backgroundColor?: string;
  bottomNavigationBar?: ReactNode;
  /** Also hide the keyboard on taps that another control handles. */
  dismissOnCapturedTaps?: boolean;
  /** Dark status-bar content, for light backgrounds. */
  isSetStatusBarDark?: boolean;
  /** Keep the body above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
}

export interface AppBarOptions {
  actions?: ReactNode[];
  /** White unless given. */
  backgroundColor?: string;
  /** Replaces the back button. */
  leading?: ReactNode;
}

/**
 * With `captured`, the wrapper listens to touches as they bubble, without claiming them, so the
 * control underneath still gets its tap. Otherwise it offers itself as responder, and only while a
 * field has focus.
 */
function KeyboardDismissBody({ children, captured }: { children: ReactNode; captured: boolean }) {
  if (captured) {
    return (
      <View
        style={styles.fill}
        onTouchStart={(e) => {
          // The check also answers true when nothing is focused, so a touch with no field in use
          // leaves the keyboard code alone.
          if (!touchIsOnFocusedInput(e)) KeyboardUtils.hideKeyUnfocus();
        }}
      >
        {children}
      </View>
    );
  }
  // Becomes the responder only for taps that no control inside took.
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => focusedTextInput() != null}
      onResponderRelease={() => KeyboardUtils.hideKeyUnfocus()}
    >
      {children}
    </View>
  );
}

/** Every page's root: status-bar style, background, title bar, keyboard handling. */
export function RootWidget({
  body,
  appBar,
  backgroundColor = '#F6F6F6',
  bottomNavigationBar,
  dismissOnCapturedTaps = false,
  isSetStatusBarDark = false,
  resizeToAvoidBottomInset = true,
}: RootWidgetOptions & { body: ReactNode }) {
  // Null outside a safe-area provider; the effect then leaves `ScreenConfig` as it is.
  const insets = useContext(SafeAreaInsetsContext);
  useEffect(() => {
    if (insets) ScreenConfig.update({ statusBarHeight: insets.top, bottomBarHeight: insets.bottom });
  }, [insets]);
  // Built once and placed in one of the two branches below, so keyboard dismissal works the same
  // with or without the avoiding view.
  const content = (
    <KeyboardDismissBody captured={dismissOnCapturedTaps}>{body}</KeyboardDismissBody>
  );
  return (
    <View testID="page-root" style={[styles.fill, { backgroundColor }]}>
      <StatusBar style={isSetStatusBarDark ? 'dark' : 'light'} />
      {appBar}
      {resizeToAvoidBottomInset && Platform.OS === 'ios' ? (
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        // Android resizes the window for the keyboard itself; the browser needs nothing.
        content
      )}
      {bottomNavigationBar}
    </View>
  );
}

/** The standard title bar: a black 22-unit title, the back button or `leading`, trailing actions. */
export function DefaultAppBar({ title, actions, backgroundColor = '#FFFFFF', leading }: AppBarOptions & { title: string }) {
  // Used as padding inside the coloured view, so the bar's background also fills the area behind
  // the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Read once, when the bar mounts: later changes to the navigation stack neither add nor remove
  // the back button. Without a navigation context there is no button.
  const [canPop] = useState(() => GlobalContextUtil.instance.context?.canGoBack() ?? false);
  // Only null or undefined falls through to the back button. Passing `false` as `leading`
  // therefore leaves that side empty even when the page can go back.
  const lead =
    leading ??
    (canPop ? (
      <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => NavigatorUtil.pop()} style={styles.back}>
        <ChevronLeftIcon size={w(26)} color="#000000" />
      </Pressable>
    ) : null);
  // Both sides have the same fixed width, which keeps the title centred whether or not there is a
  // back button or actions.
  return (
    <View testID="app-bar" style={{ backgroundColor, paddingTop: top }}>
      <View style={styles.bar}>
        <View style={styles.side}>{lead}</View>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

export interface BaseWidgetUtilApi {
  rootWidget(body: ReactNode, options?: RootWidgetOptions): ReactNode;
  defaultAppBar(title: string, options?: AppBarOptions): ReactNode;
}

/** The shared root and title bar of every page. */
export const BaseWidgetUtil: BaseWidgetUtilApi = {
  rootWidget: (body, options = {}) => <RootWidget body={body} {...options} />,
  // Options given as undefined still get the component's defaults, so the stateless wrapper can
  // pass on a missing `backgroundColor` and get white.
  defaultAppBar: (title, options = {}) => <DefaultAppBar title={title} {...options} />,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: w(96), height: '100%', flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  back: { height: '100%', paddingHorizontal: w(12), justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: sp(22), fontWeight: '500' },
});
