/**
 * The SVG elements the app draws with, and all it imports them from. The Android bundle takes
 * `scripts/metro/svg_native.js` in its place: the package's index brings every element and filter
 * of SVG with its XML and CSS parsers, and Metro bundles all that a package's index names.
 */
export { Circle, ClipPath, Defs, G, Image, LinearGradient, Path, Rect, Stop, default } from 'react-native-svg';
