import type { LocationPermissionResponse } from 'expo-location';

import type { AuthorizationResult, RuntimePermissionResult } from './location.types';

/** Android grants "approximate only" as a coarse permission; only the fine one counts. */
function holdsFinePermission(response: LocationPermissionResponse): boolean {
  return response.granted && (response.android?.accuracy ?? 'fine') === 'fine';
}

export function runtimePermissionResult(
  response: LocationPermissionResponse,
): RuntimePermissionResult {
  if (holdsFinePermission(response)) return 'granted';
  if (response.status === 'undetermined') return 'unknown';
  return response.canAskAgain ? 'denied' : 'never_ask_again';
}

/** An iOS answer to the "when in use" request, with location services on. */
export function authorizationResult(response: LocationPermissionResponse): AuthorizationResult {
  if (response.granted) return 'granted';
  if (response.status === 'denied') return 'denied';
  return 'unknown';
}

/** expo-location rejects with coded errors; an unauthorised request is the permission's failure. */
export function nativeFixErrorKind(error: unknown): 'permission' | 'unavailable' {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.includes('UNAUTHORIZED') ? 'permission' : 'unavailable';
}
