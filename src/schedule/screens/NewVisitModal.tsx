/*
 * Draws the form for scheduling a visit, with its state and handlers taken from useNewVisitForm.
 * Unlike a fixed client line, the client row here can be pressed and opens a picker, whose choice
 * goes to handleSelectedClient. The remaining rows, sheets and dialogs share the same form object,
 * so a pick in one shows up in the others on the next render.
 */
import { FormCard, ValueRow } from '../components/FormFrame';
import { FormDialogs } from '../components/FormDialogs';
import { PickerSheet } from '../components/PickerSheet';
import { sheetEntries } from '../components/sheetEntries';
import { VisitFormRows } from '../components/VisitFormRows';
import { VisitFormSheets } from '../components/VisitFormSheets';
import { shownDay, textOf } from '../hooks/formRules';
import { useNewVisitForm } from '../hooks/useNewVisitForm';

/** "NewVisit": the form on which a clinician schedules a visit. */
export function NewVisitModal() {
  const form = useNewVisitForm();
  const sheet = form.sheet;

  // A null client lets the row show "Select Client", whereas a client without a name goes through
  // textOf. The billing code is passed as undefined when it is not to be shown.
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
        <VisitFormRows
          date={shownDay(form.date)}
          start={form.start}
          end={form.end}
          startsAt={form.startAddress.name}
          endsAt={form.endAddress.name}
          billingCode={form.showBillingCode ? form.billingCode.name : undefined}
          prompts
          openDialog={form.openDialog}
          openSheet={form.openSheet}
        />
      </FormCard>
      <PickerSheet
        visible={sheet === 'client'}
        entries={sheetEntries(form.clients, (client) => client.full_name)}
        onPick={form.handleSelectedClient}
        onClose={form.closeSheet}
      />
      <VisitFormSheets {...form} />
      <FormDialogs {...form} />
    </>
  );
}

export default NewVisitModal;
