import { showSnackbar } from './snackbar';

/** Shows a text in the long snackbar at the bottom of the screen (at most 10 lines, no action). */
export function SnackHandler(text: string): void {
  showSnackbar(text);
}
