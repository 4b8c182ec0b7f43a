// Build-time settings. Values come from the environment of the build and are embedded in the
// bundle; nothing secret is kept in the repository. Empty values mean "not configured".
const settingNames = {
  host: 'VELTRANO_HOST',
  sentryDsn: 'VELTRANO_SENTRY_DSN',
  sentryEnvironment: 'VELTRANO_SENTRY_ENVIRONMENT',
  analyticsAppKey: 'VELTRANO_ANALYTICS_APP_KEY',
  supportEmail: 'VELTRANO_SUPPORT_EMAIL',
  supportPhone: 'VELTRANO_SUPPORT_PHONE',
  webAppHost: 'VELTRANO_WEB_APP_HOST',
  termsOfServiceUrl: 'VELTRANO_TERMS_URL',
  privacyPolicyUrl: 'VELTRANO_PRIVACY_URL',
};

// The app's version lives in package.json only; the native projects, the screens and the tests read it.
const { version } = require('./package.json');

module.exports = ({ config }) => {
  const settings = {};
  for (const [key, envName] of Object.entries(settingNames)) {
    settings[key] = process.env[envName] ?? '';
  }
  return { ...config, version, extra: { ...(config.extra ?? {}), settings } };
};
