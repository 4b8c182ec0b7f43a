import { createObservable, type Observable } from '../utils/observable';

/** A short message drawn over the screens by NoticeHost. */
export interface Notice {
  id: number;
  text: string;
  duration: number;
}

export type NoticeSlot = Observable<Notice | null>;

let lastId = 0;

export function createNoticeSlot(): NoticeSlot {
  return createObservable<Notice | null>(null);
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A newer notice of the same kind takes the place of the one shown. */
export function showNotice(slot: NoticeSlot, text: string, duration: number): void {
  lastId += 1;
  slot.set({ id: lastId, text, duration });
}

/** Ends a notice, unless a newer one has already taken its place. */
export function dismissNotice(slot: NoticeSlot, id: number): void {
  if (slot.get()?.id === id) slot.set(null);
}
