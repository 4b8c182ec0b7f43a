import { truncate } from '../../utils/truncate';
import { FormCard, ValueRow } from '../components/FormFrame';
import { FormDialogs } from '../components/FormDialogs';
import { PickerSheet } from '../components/PickerSheet';
import { addressEntries, sheetEntries } from '../components/sheetEntries';
import { shownDay, textOf } from '../hooks/formRules';
import { useNewVisitForm } from '../hooks/useNewVisitForm';

/** "NewVisit": the form on which a clinician schedules a visit. */
export function NewVisitModal() {
  const form = useNewVisitForm();
  const sheet = form.sheet;

  return (
    <>
      <FormCard
        title="SCHEDULE NEW VISIT"
        submitTitle="SCHEDULE NEW VISIT"
        submitDisabled={form.submitting}
        onSubmit={form.handleSaveVisit}
        onLeave={form.leave}
        loading={form.loading}
      >
        <ValueRow
          icon="user_icon"
          label="CLIENT"
          value={form.client ? textOf(form.client.full_name) : null}
          emptyText="Select Client"
          onPress={() => form.openSheet('client')}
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
          emptyText="Select Time"
          onPress={() => form.openDialog('start')}
          testID="rowStartTime"
        />
        <ValueRow
          icon="clock"
          label="END TIME"
          value={form.end}
          emptyText="Select Time"
          onPress={() => form.openDialog('end')}
          testID="rowEndTime"
        />
        <ValueRow
          icon="location"
          label="STARTS AT"
          value={form.startAddress.name}
          emptyText="Select Address"
          onPress={() => form.openSheet('startAddress')}
          testID="rowStartsAt"
        />
        <ValueRow
          icon="location"
          label="ENDS AT"
          value={form.endAddress.name}
          emptyText="Select Address"
          onPress={() => form.openSheet('endAddress')}
          testID="rowEndsAt"
        />
        {form.showBillingCode && (
          <ValueRow
            icon="billingCode"
            label="BILLING CODE"
            value={truncate(form.billingCode.name, 15)}
            emptyText="Select Billing Code"
            onPress={() => form.openSheet('billingCode')}
            testID="rowBillingCode"
          />
        )}
      </FormCard>
      <PickerSheet
        visible={sheet === 'client'}
        entries={sheetEntries(form.clients, (client) => client.full_name)}
        onPick={form.handleSelectedClient}
        onClose={form.closeSheet}
      />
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
      <FormDialogs {...form} />
    </>
  );
}

export default NewVisitModal;
