import { Colors } from '../../components/Colors';
import { truncate } from '../../utils/truncate';
import { CheckRow, FormCard, ValueRow } from '../components/FormFrame';
import { FormDialogs } from '../components/FormDialogs';
import { PickerSheet } from '../components/PickerSheet';
import { addressEntries, sheetEntries } from '../components/sheetEntries';
import { shownDay } from '../hooks/formRules';
import { useEditVisitForm } from '../hooks/useEditVisitForm';

/** "EditVisit": changes a scheduled visit's day, times, places and billing code, or cancels it. */
export function EditVisitModal() {
  const form = useEditVisitForm();
  const { sheet, reason } = form;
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
        <ValueRow
          icon="calendar"
          label="DATE"
          value={shownDay(form.date)}
          emptyText="Enter date"
          onPress={() => form.openDialog('date')}
          testID="rowDate"
        />
        <ValueRow
          icon="clock"
          label="START TIME"
          value={form.start}
          onPress={() => form.openDialog('start')}
          testID="rowStartTime"
        />
        <ValueRow
          icon="clock"
          label="END TIME"
          value={form.end}
          onPress={() => form.openDialog('end')}
          testID="rowEndTime"
        />
        <ValueRow
          icon="location"
          label="STARTS AT"
          value={form.startAddressName}
          onPress={() => form.openSheet('startAddress')}
          testID="rowStartsAt"
        />
        <ValueRow
          icon="location"
          label="ENDS AT"
          value={form.endAddressName}
          onPress={() => form.openSheet('endAddress')}
          testID="rowEndsAt"
        />
        {form.showBillingCode && (
          <ValueRow
            icon="billingCode"
            label="BILLING CODE"
            value={truncate(form.billingCode?.title, 15)}
            emptyText="Select Billing Code"
            onPress={() => form.openSheet('billingCode')}
            testID="rowBillingCode"
          />
        )}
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
      <PickerSheet
        visible={sheet === 'startAddress' || sheet === 'endAddress'}
        entries={addressEntries(form.addresses)}
        onPick={form.pickAddress}
        onClose={form.closeSheet}
      />
      <PickerSheet
        visible={sheet === 'billingCode'}
        entries={sheetEntries(form.billingCodes, (code) => code.title)}
        onPick={form.pickBillingCode}
        onClose={form.closeSheet}
      />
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
