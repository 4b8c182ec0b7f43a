import { Linking, Platform } from 'react-native';

// Whitespace and control characters never belong in a link handed to another application.
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f]/;
// Scheme, then a host (with an optional port) without user information, then path, query, hash.
const WEB_LINK = /^https?:\/\/[^/?#@]+(?:[/?#].*)?$/i;
// One plain address (no display name, no list); its parts are encoded, so characters that a
// "mailto:" address reads as further fields (?, &, #) never fill in more than the recipient.
const MAIL_PART = '[^@<>()[\\]\\\\,;:"]+';
const MAIL_ADDRESS = new RegExp(`^${MAIL_PART}@${MAIL_PART}$`);

// Each phone's own maps application answers its maker's maps address; the browser opens the page.
const MAPS_DESTINATION_URL = Platform.select({
  ios: 'https://maps.apple.com/?daddr=',
  default: 'https://www.google.com/maps/dir/?api=1&destination=',
});

function isWebLink(url: string): boolean {
  return !UNSAFE_CHARACTER.test(url) && WEB_LINK.test(url);
}

/** The "mailto:" address of one mail address, or null when it is not one. */
function mailLink(address: string): string | null {
  const trimmed = address.trim();
  if (UNSAFE_CHARACTER.test(trimmed) || !MAIL_ADDRESS.test(trimmed)) return null;
  const at = trimmed.lastIndexOf('@');
  const local = encodeURIComponent(trimmed.slice(0, at));
  return `mailto:${local}@${encodeURIComponent(trimmed.slice(at + 1))}`;
}

/** The maps address that shows the way to `address`, or null for an empty address. */
function mapsLink(address: string): string | null {
  // An address block may span lines: the maps search takes them as one line.
  const oneLine = address.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();
  return oneLine === '' ? null : MAPS_DESTINATION_URL + encodeURIComponent(oneLine);
}

async function open(url: string | null): Promise<boolean> {
  if (url === null) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** What a caller may hold where a link's text is expected: a missing text is refused. */
type LinkText = string | null | undefined;

function given(text: LinkText): text is string {
  return typeof text === 'string';
}

/** Opens the maps application with `address` as the destination; false when refused or failed. */
export function openMaps(address: LinkText): Promise<boolean> {
  return open(given(address) ? mapsLink(address) : null);
}

/** Opens the mail application with `address` as the only recipient; false when refused or failed. */
export function openMail(address: LinkText): Promise<boolean> {
  return open(given(address) ? mailLink(address) : null);
}

/** Opens an http(s) address in the browser; false for any other address or when it failed. */
export function openWebLink(url: LinkText): Promise<boolean> {
  const trimmed = given(url) ? url.trim() : '';
  return open(isWebLink(trimmed) ? trimmed : null);
}
