const preset = require('jest-expo/jest-preset');

// react-native-paper-dates carries ESM-only copies of the color packages.
const transformIgnorePatterns = preset.transformIgnorePatterns.map((p) =>
  p.startsWith('/node_modules/(?!(') ? p.replace('/node_modules/(?!(', '/node_modules/(?!(color|color-string|color-convert|color-name|') : p,
);

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{src,test}/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns,
  // The import aliases of tsconfig.json (Metro reads them from there).
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1', '^#test/(.*)$': '<rootDir>/test/$1', '^#config/(.*)$': '<rootDir>/../config/$1' },
  // The first render of a suite compiles the component tree; on a loaded 8-core CI machine that alone
  // has passed the default 5 s.
  testTimeout: 20000,
};
