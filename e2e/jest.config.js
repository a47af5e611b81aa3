// Browser tests of the web export (dist-web) in headless Chromium. Each file runs in a worker of its own
// with its own static server, relays, computers and browser, all on free ports; half the machine's cores
// run files side by side (each drives a browser of several processes). E2E_WORKERS sets another count.
const { availableParallelism } = require('node:os');

module.exports = {
  maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.ceil(availableParallelism() / 2)),
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(@noble|ws|markdown-it|markdown-it-cjk-friendly|mdurl|uc.micro|linkify-it|punycode.js|entities|get-east-asian-width)/)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testTimeout: 60000,
};
