/*
 * Draws the edit form of a scheduled visit, with all state and handlers coming from
 * useEditVisitForm. The rows call openDialog or openSheet, and the sheets and dialogs beside the
 * card receive the whole form, so they read the same state and write back through the same
 * handlers. The cancellation reason has its own picker here, shown when the shared sheet value is
 * 'reason'.
 */
import { Colors } from '../../components/Colors';
import { truncate } from '../../utils/truncate';
import { CheckRow, FormCard, ValueRow } from '../components/FormFrame';
import { FormDialogs } from '../components/FormDialogs';
import { PickerSheet } from '../components/PickerSheet';
import { sheetEntries } from '../components/sheetEntries';
import { VisitFormRows } from '../components/VisitFormRows';
import { VisitFormSheets } from '../components/VisitFormSheets';
import { shownDay } from '../hooks/formRules';
import { useEditVisitForm } from '../hooks/useEditVisitForm';

/** "EditVisit": changes a scheduled visit's day, times, places and billing code, or cancels it. */
export function EditVisitModal() {
  // Because the form is spread into VisitFormSheets and FormDialogs below, renaming a field in the
  // hook also changes the props those components receive.
  const form = useEditVisitForm();
  const { sheet, reason } = form;
  // The billing code prop has two empty values: undefined when the code is not to be shown at all,
  // and null when it is shown but none is chosen. A reason object whose id is null counts as not
  // chosen, so its text is withheld and the row falls back to "Select Reason".
  return (
    <>
      <FormCard
        title="UPDATE VISIT"
        submitTitle="UPDATE VISIT"
        submitDisabled={form.busy}
        onSubmit={form.handleSaveVisit}
        onLeave={form.leave}
      >
        <ValueRow
          icon="user_icon"
          label="CLIENT"
          value={form.clientName}
          emptyText="Missing Client Info"
          testID="rowClient"
        />
        <VisitFormRows
          date={shownDay(form.date)}
          start={form.start}
          end={form.end}
          startsAt={form.startAddressName}
          endsAt={form.endAddressName}
          billingCode={form.showBillingCode ? (form.billingCode?.title ?? null) : undefined}
          prompts={false}
          openDialog={form.openDialog}
          openSheet={form.openSheet}
        />
        <CheckRow
          label="CANCEL APPOINTMENT"
          checked={form.cancelled}
          onPress={form.toggleCancelled}
          testID="rowCancelAppointment"
        />
        {form.cancelled && (
          <ValueRow
            icon="cancel"
            iconTint={Colors.Red}
            label="CANCELLATION REASON"
            value={reason !== null && reason.id !== null ? truncate(reason.text, 13) : null}
            emptyText="Select Reason"
            onPress={() => form.openSheet('reason')}
            testID="rowCancellationReason"
          />
        )}
      </FormCard>
      <VisitFormSheets {...form} />
      <PickerSheet
        visible={sheet === 'reason'}
        entries={sheetEntries(form.reasons, (entry) => entry.reason)}
        onPick={form.pickReason}
        onClose={form.closeSheet}
      />
      <FormDialogs {...form} />
    </>
  );
}

export default EditVisitModal;
