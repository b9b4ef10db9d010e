const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app sends every request through `HttpUtil.call(Endpoint, body)`: nothing outside the HTTP
// layer posts a path of its own.
const requestByPath = [
  {
    selector: "CallExpression[callee.property.name='_request'][callee.object.name=/^_?http$/]",
    message: 'Send requests through HttpUtil.call(Endpoint, body).',
  },
  {
    selector: "CallExpression[callee.property.name='_request'][callee.object.callee.name='HttpUtil']",
    message: 'Send requests through HttpUtil.call(Endpoint, body).',
  },
  {
    selector: "MemberExpression[object.name='HttpUtil'][property.name='transport'][parent.type='MemberExpression']",
    message: "Only the HTTP layer uses the app's transport.",
  },
];

const requestPaths = [
  { name: '@/base/utils/http_util', importNames: ['requestByPath'], message: 'Send requests through HttpUtil.call(Endpoint, body).' },
];
// Metro bundles all that a package's index names: the app takes zod and SVG through modules of its
// own, whose bundled form has only what it uses (metro.config.js).
const wholePackages = [
  { name: 'zod', message: "Import zod through '@/base/contract/z'." },
  { name: 'zod/mini', message: "Import zod through '@/base/contract/z'." },
  { name: 'react-native-svg', message: "Import SVG elements through '@/base/ui/svg'." },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/results/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**', 'src/base/utils/http_util.ts', 'src/base/ui/components/captcha/http_manager.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...requestByPath],
      'no-restricted-imports': ['error', { paths: [...requestPaths, ...wholePackages] }],
    },
  },
  {
    // The two modules that take from these packages what the app's bundles need of them.
    files: ['src/base/contract/z.ts', 'src/base/ui/svg.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: requestPaths }] },
  },
]);
