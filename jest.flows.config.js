// The device flows, run step by step against the rendered app, as Android and as iOS:
//   npm run check:flows
const { projects, testTimeout } = require('./jest.config');

module.exports = {
  testTimeout,
  projects: projects
    .filter((project) => ['android', 'ios'].includes(project.displayName))
    .map((project) => ({ ...project, testMatch: ['<rootDir>/test/device_flows.check.tsx'] })),
};
