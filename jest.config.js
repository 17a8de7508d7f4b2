// Core code runs in Node against the real encrypted engine; UI tests (later)
// run under jest-expo in a project of their own.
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
  ],
};
