// What the Android bundle takes for src/base/ui/svg.ts: each SVG element the app draws with from
// its own module, not the package's index with every element, filter and parser of SVG. The QR
// code's package takes it for react-native-svg too (metro.config.js): it draws with the same ones.
// Kept out of the type check, which would otherwise check the package's sources.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
