// Benchmarks run through jest so they share the app's transforms; they print figures and assert nothing.
const base = require('../jest.config.js');

module.exports = { ...base, rootDir: '..', testMatch: ['<rootDir>/bench/**/*.bench.ts'], testPathIgnorePatterns: ['/node_modules/'], testTimeout: 600000 };
