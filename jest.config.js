/**
 * Sets up two Jest projects from the jest-expo presets: unit tests (.test.ts) of app and server
 * code in the Node preset, and component tests (.test.tsx) in the Android preset. Keys written
 * after a spread replace the preset's, so setupFiles and moduleNameMapper are merged by hand.
 */
const node = require('jest-expo/node/jest-preset');
const android = require('jest-expo/android/jest-preset');

/**
 * watchPlugins is an option for the whole Jest run, not for a single project, so it is taken out
 * of the preset.
 */
const strip = ({ watchPlugins, ...rest }) => rest;
const common = {
  setupFiles: ['<rootDir>/jest/setup_common.js'],
};
/**
 * Maps '@/a/b' to src/a/b for both projects.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A suite's first render loads the whole module graph of its screen; on a busy machine that
  // alone can pass Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      ...strip(node),
      ...common,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      setupFiles: [...(node.setupFiles ?? []), ...common.setupFiles],
      moduleNameMapper: {
        ...node.moduleNameMapper,
        ...alias,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
    {
      ...strip(android),
      displayName: 'component',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: [...(android.setupFiles ?? []), ...common.setupFiles, '<rootDir>/jest/setup_native.js'],
      moduleNameMapper: {
        ...android.moduleNameMapper,
        ...alias,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
  ],
};
