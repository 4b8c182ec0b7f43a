/*
 * Each of two independent slots is watched by its own view, which draws the slot's current notice
 * as a Paper snackbar or nothing when the slot is empty. When the duration runs out, the dismissal
 * goes back to the slot with the notice's id, and the slot's change redraws the view.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { dismissNotice, type NoticeSlot } from '../notices';
import { SNACKBAR_MAX_LINES, snackbarSlot } from '../snackbar';
import { toastSlot } from '../toast';

interface NoticeViewProps {
  slot: NoticeSlot;
  textTestID: string;
  toast?: boolean;
}

function NoticeView({ slot, textTestID, toast = false }: NoticeViewProps) {
  // React compares snapshots by identity, so get must return the same object until the notice
  // changes.
  const notice = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  const theme = useTheme();
  if (!notice) return null;
  // Keyed by id, a newer notice mounts a new Snackbar with its own timer instead of inheriting the
  // old one's.
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={notice.duration}
      onDismiss={() => dismissNotice(slot, notice.id)}
      wrapperStyle={toast ? styles.toastWrapper : undefined}
      style={toast ? styles.toast : undefined}
    >
      <Text
        testID={textTestID}
        numberOfLines={toast ? undefined : SNACKBAR_MAX_LINES}
        style={{ color: theme.colors.inverseOnSurface }}
      >
        {notice.text}
      </Text>
    </Snackbar>
  );
}

/** Draws the snackbar and the toast; it sits inside the theme provider, above the screens. */
export function NoticeHost() {
  return (
    <>
      <NoticeView slot={snackbarSlot} textTestID="snackbarText" />
      <NoticeView slot={toastSlot} textTestID="toast-text" toast />
    </>
  );
}

const styles = StyleSheet.create({
  toastWrapper: { bottom: 72, alignItems: 'center' },
  toast: { alignSelf: 'center', borderRadius: 24 },
});
