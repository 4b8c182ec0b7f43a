// The generated native projects start the root component "main"; the app registers its root view
// under its own name, so both projects are told that name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceModuleName(contents, pattern, name, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withMainComponentName: no root component name found in ${where}`);
  }
  return contents.replace(pattern, (_match, before, after) => `${before}${name}${after}`);
}

module.exports = function withMainComponentName(config, { name }) {
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9]*$/.test(name)) {
    throw new Error('withMainComponentName: give the root component name as { "name": "..." }');
  }
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = replaceModuleName(
      activity.modResults.contents,
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*")[^"]*(")/,
      name,
      'MainActivity',
    );
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = replaceModuleName(
      delegate.modResults.contents,
      /(withModuleName:\s*")[^"]*(")/,
      name,
      'AppDelegate',
    );
    return delegate;
  });
};
