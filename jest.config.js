// Core code runs in Node against the real encrypted engine; UI code renders
// under jest-expo over the same real core on the Node platform.
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{core,platform,session,documents,backup,bench}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
      setupFilesAfterEnv: ['<rootDir>/platform/node/jestSetup.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{ui,screens,session,documents,backup}/**/*.test.tsx'],
      // jest-expo's own list, plus the ES-module-only packages we use.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|react-native-svg|standard-navigation|@noble|zustand))',
      ],
      setupFilesAfterEnv: ['<rootDir>/platform/node/jestSetup.ts', '<rootDir>/ui/testing/setup.ts'],
    },
  ],
};
