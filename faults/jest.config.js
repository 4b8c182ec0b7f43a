// The Node half of the fault suite: the app's services against real SQLite and the stand-in
// service on loopback, under injected faults. Run through `npm run faults`.
const base = require('../jest.config.js');
const logic = base.projects.find((project) => project.displayName === 'logic');

module.exports = {
  // The repository, as the config file's folder is taken for a relative root.
  rootDir: '..',
  // A scenario waits out real retries and time-outs on a busy machine.
  testTimeout: 180000,
  preset: logic.preset,
  transformIgnorePatterns: logic.transformIgnorePatterns,
  testPathIgnorePatterns: logic.testPathIgnorePatterns,
  clearMocks: true,
  testMatch: ['<rootDir>/faults/node/**/*.faults.ts'],
};
