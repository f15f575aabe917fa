// Daylight-saving cases need a real zone; tests that need another one use withTimeZone.
process.env.TZ = 'Europe/Berlin';

// Generous limits: a loaded machine must not turn slow renders or server round trips into failures.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/jest.console-guard.js'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
            plugins: [require.resolve('./jest.dynamic-import.js')],
          },
        ],
      },
      setupFiles: ['<rootDir>/jest.components-setup.js'],
      // The console guard comes after the testing library, whose clean-up then runs first.
      setupFilesAfterEnv: ['<rootDir>/jest.components-after-env.js', '<rootDir>/jest.console-guard.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      // The date picker's colour helpers ship as ES modules only.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|@date-fns/.*|date-fns|color|color-convert|color-name|color-string))',
      ],
    },
  ],
};
