// Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlines, so a
// build would reuse code transformed for another variant (the dev-tools build's gallery and
// test hooks in the users' build). Their values are part of the cache version instead.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
// zod's index re-exports parts the app never calls: every locale of its error texts (the app's
// messages are its own), the JSON Schema converters and the ahead-of-time compiler. In the app's
// bundles they resolve to an empty module; the server's zod is whole.
const emptyModule = require.resolve('./scripts/metro/empty_module.js');
// The web build takes zod's ES modules (".js"), the Android build its CommonJS twins (".cjs").
const ZOD_UNUSED = new Set([
  '../locales/index',
  './compile',
  './to-json-schema',
  './json-schema-processors',
  './json-schema-generator',
  './json-schema',
  '../core/json-schema-processors',
]);
const ZOD_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini)[\\/]index\.c?js$|[\\/]node_modules[\\/]zod[\\/]v4[\\/]mini[\\/]external\.c?js$/;
// react-native-qrcode-svg draws an SVG logo on Android through react-native-svg's CSS support (a
// CSS parser and selector engine); the app's QR codes have no logo, so every platform takes the
// web's logo module, which needs neither.
const QR_LOGO = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const qrLogoWeb = require.resolve('react-native-qrcode-svg/src/LogoSVG/index.js');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_UNUSED.has(moduleName.replace(/\.c?js$/, '')) && ZOD_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  if (moduleName === './LogoSVG' && QR_LOGO.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: qrLogoWeb };
  }
  return resolveNext ? resolveNext(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha1').update(inlined).digest('hex')}`;
module.exports = config;
