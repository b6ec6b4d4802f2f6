// The device flows' labels against the app's rendered tree, as Android and as iOS:
//   npm run check:flows
const { projects, testTimeout } = require('./jest.config');

module.exports = {
  testTimeout,
  projects: projects
    .filter((project) => ['android', 'ios'].includes(project.displayName))
    .map((project) => ({ ...project, testMatch: ['<rootDir>/test/flow_labels.check.tsx'] })),
};
