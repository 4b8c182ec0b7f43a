/** React Native's `Alert` shapes, so the phone implementation passes them straight through. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a back or outside press closes the alert (without any button's action). Default: no. */
  cancelable?: boolean;
}

/** Shows a modal alert; without buttons it has one "OK". A press closes it, then runs its action. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
