require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The web view is a native view; tests see a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref, testID: props.testID ?? 'native-web-view' }));
  return { __esModule: true, WebView, default: WebView };
});
// The tab shell's feed rows hold voice players; expo-audio's native module is not in Jest.
jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player'));
