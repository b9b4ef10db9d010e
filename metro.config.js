// Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlines, so a
// build would reuse code transformed for another variant (the dev-tools build's gallery and
// test hooks in the users' build). Their values are part of the cache version instead.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
// react-native-qrcode-svg draws an SVG logo on Android through react-native-svg's CSS support (a
// CSS parser and selector engine); the app's QR codes have no logo, so every platform takes the
// web's logo module, which needs neither.
const QR_LOGO = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const qrLogoWeb = require.resolve('react-native-qrcode-svg/src/LogoSVG/index.js');
// The app imports zod only through src/base/contract/z.ts; its bundles take a copy built without
// the parts of zod nothing there reaches.
const { buildZodApp, zodEntry } = require('./scripts/metro/zod_app.js');
const zodApp = buildZodApp();
// On Android the app's SVG elements come each from its own module; the QR code's package draws
// with the same ones and takes that module for react-native-svg too.
const QR_CODE = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/;
const svgEntry = path.join(__dirname, 'src/base/ui/svg.ts');
const svgNative = require.resolve('./scripts/metro/svg_native.js');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && QR_LOGO.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: qrLogoWeb };
  }
  if (moduleName === 'react-native-svg' && platform !== 'web' && QR_CODE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: svgNative };
  }
  const resolved = resolveNext ? resolveNext(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === zodEntry) return { type: 'sourceFile', filePath: zodApp };
  if (resolved.type === 'sourceFile' && resolved.filePath === svgEntry && platform !== 'web') return { type: 'sourceFile', filePath: svgNative };
  return resolved;
};
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha1').update(inlined).digest('hex')}`;
module.exports = config;
