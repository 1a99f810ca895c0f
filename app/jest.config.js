// Two Jest projects over the same sources:
//  - "android" (jest-expo/android): every test except the browser-only ones (`*.web.test.ts[x]`);
//  - "web" (jest-expo/web, jsdom): plain-logic tests (`*.logic.test.ts`) and browser-only modules
//    (`*.web.test.ts[x]`). Web screens are covered by the Playwright suite in ../e2e instead.
const path = require('path');

const common = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/jest', '<rootDir>/test'],
  resolver: path.join(__dirname, 'jest/resolver.js'),
  // The `@/` alias of tsconfig.json's `paths` (Metro and esbuild read it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  clearMocks: true,
};

module.exports = {
  // Half the cores rather than all but one: the machine is shared, and at the end of a run every worker hands its
  // memory back to the kernel at the same moment; fourteen at once come close to the 500 ms Jest grants each to
  // exit ("A worker process has failed to exit gracefully") when the machine is busy. Half as many exit in half
  // the time, for a run some seconds longer.
  maxWorkers: '50%',
  projects: [
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: { name: 'android', color: 'blueBright' },
      testEnvironment: path.join(__dirname, 'jest/android_environment.js'),
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: [path.join(__dirname, 'jest/setup.ts')],
      setupFilesAfterEnv: [path.join(__dirname, 'jest/setup_after_env.ts')],
    },
    {
      ...common,
      preset: 'jest-expo/web',
      displayName: { name: 'web', color: 'magenta' },
      testEnvironment: path.join(__dirname, 'jest/web_environment.js'),
      testMatch: ['**/*.logic.test.ts', '**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFiles: [path.join(__dirname, 'jest/setup.ts'), path.join(__dirname, 'jest/setup_web.ts')],
      setupFilesAfterEnv: [path.join(__dirname, 'jest/setup_after_env.ts')],
    },
  ],
};
