module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{src,test}/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
};
