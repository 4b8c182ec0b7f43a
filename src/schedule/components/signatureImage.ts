/** The most a signature image may hold, as text. */
export const SIGNATURE_MAX_LENGTH = 1024 * 1024;

const SIGNATURE_IMAGE = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The canvas's answer when it is a PNG or JPEG data URL of at most 1 MB, else null: the page in
 * the web view can hand back any text, and only an image may be stored and sent.
 */
export function acceptedSignature(answer: unknown): string | null {
  if (typeof answer !== 'string' || answer.length > SIGNATURE_MAX_LENGTH) return null;
  return SIGNATURE_IMAGE.test(answer) ? answer : null;
}
