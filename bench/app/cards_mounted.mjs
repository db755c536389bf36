// Runs a screen benchmark (default: the mounted-cards figure) under jest with the app's own setup.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const here = import.meta.dirname;
const appDir = path.resolve(here, '..', '..', 'app');
/**
 * Resolves from the app's package.json, so jest is found among the app's dependencies although
 * this script lies outside that folder.
 */
const require = createRequire(path.join(appDir, 'package.json'));
const jestBin = require.resolve('jest/bin/jest');

/**
 * The benchmark folder is listed in roots because it is not under rootDir. The first argument
 * replaces the file name that testMatch looks for.
 */
const config = {
  rootDir: appDir,
  roots: [appDir, here],
  preset: 'jest-expo',
  setupFiles: [path.join(appDir, 'test', 'setup.ts')],
  testMatch: [path.join(here, process.argv[2] ?? 'cards_mounted.bench.tsx')],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(appDir, 'babel.config.js') }],
  },
};

const run = spawnSync(process.execPath, [jestBin, '--config', JSON.stringify(config), '--silent=false', '--verbose=false'], {
  cwd: appDir,
  stdio: 'inherit',
});
// status is null when the child was ended by a signal or did not start; that becomes exit code 1.
process.exit(run.status ?? 1);
