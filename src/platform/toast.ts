import { asText, createNoticeSlot, showNotice, type NoticeSlot } from './notices';

// Android's long toast.
export const TOAST_LONG_MS = 3500;

export const toastSlot: NoticeSlot = createNoticeSlot();

/** A toast, shown for the long duration. */
export function showToast(text: string): void {
  showNotice(toastSlot, asText(text), TOAST_LONG_MS);
}
