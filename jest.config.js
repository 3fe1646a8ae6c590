// Component and unit tests of the app. Server tests and browser tests run on their own.
// Tests run under the iOS preset; files named *.android.test.ts(x) run under the Android preset
// and *.web.test.ts(x) under the web preset instead, for what differs there.
const common = {
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.after-env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-web))',
  ],
};

// Mutation testing's sandboxes (.stryker-tmp) are copies of the repository: never tests of it.
const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  '<rootDir>/.stryker-tmp/',
  '<rootDir>/.stryker/',
];

module.exports = {
  // The first render in a file loads React Native and the navigation library; on a busy machine
  // that alone can pass jest's 5 s default.
  testTimeout: 60000,
  projects: [
    {
      ...common,
      preset: 'jest-expo/ios',
      setupFiles: [...common.setupFiles, '<rootDir>/jest.setup.native.js'],
      testPathIgnorePatterns: [...ignored, '\\.(android|web)\\.test\\.[jt]sx?$'],
    },
    {
      ...common,
      preset: 'jest-expo/android',
      setupFiles: [...common.setupFiles, '<rootDir>/jest.setup.native.js'],
      testPathIgnorePatterns: ignored,
      testMatch: ['**/*.android.test.[jt]s?(x)'],
    },
    {
      ...common,
      preset: 'jest-expo/web',
      testPathIgnorePatterns: ignored,
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
