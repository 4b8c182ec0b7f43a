import type { AlertButton, ShowAlert } from './alerts.types';
import { asText } from './notices';
import { createObservable } from '../utils/observable';

/** An alert waiting for, or shown by, the in-app dialog. */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

const queue = createObservable<readonly QueuedAlert[]>([]);
let lastId = 0;

/** Alerts show one at a time, in the order they were asked for. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  lastId += 1;
  const given = Array.isArray(buttons) ? buttons.filter((button) => button != null) : [];
  queue.set([
    ...queue.get(),
    {
      id: lastId,
      title: asText(title),
      message: asText(message),
      buttons: given.length > 0 ? given : DEFAULT_BUTTONS,
      cancelable: options?.cancelable === true,
    },
  ]);
};

/** The alert on screen, if any. */
export function shownAlert(): QueuedAlert | undefined {
  return queue.get()[0];
}

export const subscribeAlerts = queue.subscribe;

/** Takes the alert off the queue; false when it was already gone (a second press). */
export function closeAlert(id: number): boolean {
  const current = queue.get();
  if (!current.some((alert) => alert.id === id)) return false;
  queue.set(current.filter((alert) => alert.id !== id));
  return true;
}

/** The press of a button: the alert closes first, so an action may show the next alert. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (closeAlert(id)) button.onPress?.();
}
