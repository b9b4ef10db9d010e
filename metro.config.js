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
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha1').update(inlined).digest('hex')}`;
module.exports = config;
