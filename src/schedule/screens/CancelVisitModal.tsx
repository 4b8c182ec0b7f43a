/*
 * Draws the cancellation form from the state and handlers of useCancelVisitForm and keeps no state
 * of its own. The reason row appears only once the appointment is ticked, and pressing it opens
 * the picker sheet. The sheet is a sibling of the card, and its pick and close handlers go
 * straight back to the hook.
 */
import { Colors } from '../../components/Colors';
import { truncate } from '../../utils/truncate';
import { CheckRow, FormCard, ValueRow } from '../components/FormFrame';
import { PickerSheet } from '../components/PickerSheet';
import { sheetEntries } from '../components/sheetEntries';
import { useCancelVisitForm } from '../hooks/useCancelVisitForm';

/** "CancelVisitModal": confirms the cancellation of a visit and picks its reason. */
export function CancelVisitModal() {
  // The hook alone decides when submitting is disabled; the reason is cut with a limit of 13 for
  // the row, while the sheet lists the uncut texts.
  const form = useCancelVisitForm();
  return (
    <>
      <FormCard
        title="Do you want to cancel this visit?"
        submitTitle="CANCEL VISIT"
        submitDisabled={form.disabled}
        onSubmit={form.handleSaveCancelVisit}
        onLeave={form.leave}
      >
        <CheckRow
          label="CANCEL APPOINTMENT"
          checked={form.ticked}
          onPress={form.toggle}
          testID="rowCancelAppointment"
        />
        {form.ticked && (
          <ValueRow
            icon="cancel"
            iconTint={Colors.Red}
            label="CANCELLATION REASONS"
            value={truncate(form.reason?.reason, 13)}
            emptyText="Select Reason"
            onPress={form.openSheet}
            testID="rowCancellationReason"
          />
        )}
      </FormCard>
      <PickerSheet
        visible={form.sheetOpen}
        entries={sheetEntries(form.reasons, (entry) => entry.reason)}
        onPick={form.pickReason}
        onClose={form.closeSheet}
      />
    </>
  );
}

export default CancelVisitModal;
