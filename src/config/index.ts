/*
 * Builds the API's base address once, at load, from the settings.
 */
import { resolveHost } from './host';
import { settings } from './settings';

export { settings } from './settings';

export const HOST: string = resolveHost(settings.host);
export const VERSION = 'api/v1';
export const BASE_URL = `${HOST}/${VERSION}/`;
