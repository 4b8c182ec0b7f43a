import { asText, createNoticeSlot, showNotice, type NoticeSlot } from './notices';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds. Default: the control kit's long duration. */
  duration?: number;
}

// The control kit's long snackbar.
export const SNACKBAR_LONG_MS = 10000;
export const SNACKBAR_MAX_LINES = 10;

export const snackbarSlot: NoticeSlot = createNoticeSlot();

function firstLines(text: string, count: number): string {
  return text
    .split(/\r\n|\r|\n/)
    .slice(0, count)
    .join('\n');
}

/** A snackbar at the bottom of the screen: at most 10 lines, no action button. */
export function showSnackbar(text: string, options: SnackbarOptions = {}): void {
  const duration =
    typeof options.duration === 'number' && options.duration > 0
      ? options.duration
      : SNACKBAR_LONG_MS;
  showNotice(snackbarSlot, firstLines(asText(text), SNACKBAR_MAX_LINES), duration);
}
