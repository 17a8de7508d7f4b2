// Core code runs in Node against the real encrypted engine; UI code renders
// under jest-expo over the same real core on the Node platform; browser tests
// drive the exported web build.
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{core,platform,session,documents,backup,bench,stock,treasury,reports}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
      setupFilesAfterEnv: ['<rootDir>/platform/node/jestSetup.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{ui,screens,session,documents,backup,stock,treasury,reports}/**/*.test.tsx'],
      // jest-expo's own list, plus the ES-module-only packages we use.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|react-native-svg|standard-navigation|@noble|zustand))',
      ],
      setupFilesAfterEnv: ['<rootDir>/platform/node/jestSetup.ts', '<rootDir>/ui/testing/setup.ts'],
    },
    {
      // The exported web build, served on loopback, driven in Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // Types and module syntax only: functions handed to the page are sent as
      // their source, so they must not lean on down-levelling helpers.
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
      globalSetup: '<rootDir>/e2e/harness/globalSetup.js',
      globalTeardown: '<rootDir>/e2e/harness/globalTeardown.js',
      setupFilesAfterEnv: ['<rootDir>/platform/node/jestSetup.ts', '<rootDir>/e2e/harness/setup.ts'],
    },
  ],
};
