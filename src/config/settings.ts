/*
 * Reads the build-time settings from the Expo config once, at load, and lays them over the
 * defaults, so every key holds a text.
 */
import Constants from 'expo-constants';

/** Build-time settings (see app.config.js); every one is a text, empty when not configured. */
export interface BuildSettings {
  host: string;
  sentryDsn: string;
  sentryEnvironment: string;
  analyticsAppKey: string;
  supportEmail: string;
  supportPhone: string;
  webAppHost: string;
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
}

const defaults: BuildSettings = {
  host: '',
  sentryDsn: '',
  sentryEnvironment: 'development',
  analyticsAppKey: '',
  supportEmail: '',
  supportPhone: '',
  webAppHost: '',
  termsOfServiceUrl: '',
  privacyPolicyUrl: '',
};

function readSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<BuildSettings> } | undefined;
  const given = extra?.settings ?? {};
  const result: BuildSettings = { ...defaults };
  // Walks the known keys only, so an unknown key in the config is ignored.
  for (const key of Object.keys(defaults) as (keyof BuildSettings)[]) {
    const value = given[key];
    // Blank or non-text values keep the default: '  ' leaves `sentryEnvironment` at 'development',
    // ' x ' becomes 'x'.
    if (typeof value === 'string' && value.trim() !== '') result[key] = value.trim();
  }
  return result;
}

export const settings: BuildSettings = readSettings();
