import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { closeAlert, pressAlertButton, shownAlert, subscribeAlerts } from '../alertQueue';
import type { AlertButton } from '../alerts.types';

function buttonColor(button: AlertButton, destructiveColor: string): string | undefined {
  return button.style === 'destructive' ? destructiveColor : undefined;
}

/**
 * Draws the queued alerts one at a time as a modal dialog. It must sit inside the theme provider,
 * whose portal puts the dialog above every screen.
 */
export function AlertDialogHost() {
  const alert = useSyncExternalStore(subscribeAlerts, shownAlert, shownAlert);
  const theme = useTheme();
  if (!alert) return null;

  // The dialog also calls this on an accessibility escape, even when it is not dismissable.
  const dismiss = () => {
    if (alert.cancelable) closeAlert(alert.id);
  };

  return (
    <Portal>
      <Dialog
        key={alert.id}
        visible
        dismissable={alert.cancelable}
        dismissableBackButton={alert.cancelable}
        onDismiss={dismiss}
        testID="alert-dialog"
      >
        <Dialog.Title testID="alert-title">{alert.title}</Dialog.Title>
        {alert.message !== '' && (
          <Dialog.Content>
            <Text testID="alert-message" variant="bodyMedium">
              {alert.message}
            </Text>
          </Dialog.Content>
        )}
        <Dialog.Actions style={styles.actions}>
          {alert.buttons.map((button, index) => (
            <Button
              key={index}
              testID={`alert-button-${index}`}
              textColor={buttonColor(button, theme.colors.error)}
              onPress={() => pressAlertButton(alert.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
