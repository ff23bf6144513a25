// Two projects: the pure core runs in plain Node (fast, and under several time
// zones), everything that renders runs under the jest-expo preset.
const pure = ['model', 'planning', 'api', 'store', 'reminders'];

module.exports = {
  // Rendering suites share the machine with type checks and the service's tests; 5 s is too tight there.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'pure',
      testEnvironment: 'node',
      // The screens' model functions ("*-model.ts") are pure too and run here, and so do the checks
      // of the files that scripts generate.
      testMatch: [...pure.map((dir) => `<rootDir>/src/${dir}/**/*.test.ts`), '<rootDir>/src/ui/**/*-model.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/{app,ui,platform}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '-model\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@material/material-color-utilities|color|color-.*)',
      ],
    },
  ],
};
