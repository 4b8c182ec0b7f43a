/*
 * Lays out the sign-off form of an ended visit; the values, the open sheet, the signing mode and
 * the handlers come from useStopVisitForm. Client, date and times have no press handler and are
 * just shown, while the end address and caregiver rows open a picker sheet. The sheets and the
 * signature pad are rendered beside the card and switched by their visible flags. A pick or a
 * saved signature goes back to the hook, whose new values redraw the rows and button titles.
 */
import { FormCard, SignatureButton, ValueRow } from '../components/FormFrame';
import { PickerSheet } from '../components/PickerSheet';
import { SignatureModal } from '../components/SignatureModal';
import { addressEntries, sheetEntries } from '../components/sheetEntries';
import { shownDay } from '../hooks/formRules';
import { NO_CAREGIVERS, useStopVisitForm } from '../hooks/useStopVisitForm';

/** "StopVisit": the end and sign form of an ended visit. */
export function StopVisitModal() {
  const form = useStopVisitForm();
  // A single value names the open sheet, so the address and caregiver pickers cannot be visible
  // together. form.mode does the same for signing: one SignatureModal serves both people, with the
  // caregiver title for 'caregiver' and the therapist title for any other mode. The second button
  // passes 'clinician' to form.sign.
  const { sheet } = form;
  return (
    <>
      <FormCard
        title="END & SIGN VISIT"
        submitTitle="SAVE VISIT"
        submitDisabled={form.busy}
        onSubmit={form.handleSaveVisit}
        onLeave={form.leave}
      >
        <ValueRow icon="user_icon" label="CLIENT" value={form.clientName} testID="rowClient" />
        <ValueRow
          icon="calendar"
          label="DATE"
          value={shownDay(form.date)}
          emptyText="Enter date"
          testID="rowDate"
        />
        <ValueRow
          icon="clock"
          label="ACTUAL START"
          value={form.actualStart}
          emptyText="Enter Start Time"
          testID="rowActualStart"
        />
        <ValueRow
          icon="clock"
          label="ACTUAL END"
          value={form.actualEnd}
          emptyText="Enter End Time"
          testID="rowActualEnd"
        />
        <ValueRow
          icon="location"
          label="ENDS AT"
          value={form.endAddressName}
          onPress={() => form.openSheet('endAddress')}
          testID="rowEndsAt"
        />
        <ValueRow
          icon="user_icon"
          label="Caregiver:"
          value={form.caregiver.name}
          onPress={() => form.openSheet('caregiver')}
          testID="rowCaregiver"
        />
        <SignatureButton
          title={
            form.caregiverCaptured ? 'Caregiver Signature (Captured)' : 'Caregiver - Click to Sign'
          }
          captured={form.caregiverCaptured}
          onPress={() => form.sign('caregiver')}
          testID="caregiverSignatureButton"
        />
        <SignatureButton
          title={
            form.therapistCaptured ? 'Therapist Signature (Captured)' : 'Therapist - Click to Sign'
          }
          captured={form.therapistCaptured}
          onPress={() => form.sign('clinician')}
          testID="therapistSignatureButton"
        />
      </FormCard>
      <PickerSheet
        visible={sheet === 'endAddress'}
        entries={addressEntries(form.addresses)}
        onPick={form.pickEndAddress}
        onClose={form.closeSheet}
      />
      <PickerSheet
        visible={sheet === 'caregiver'}
        entries={sheetEntries(form.caregivers, (caregiver) => caregiver.full_name)}
        emptyText={NO_CAREGIVERS}
        onPick={form.pickCaregiver}
        onClose={form.closeSheet}
      />
      <SignatureModal
        visible={form.mode !== ''}
        title={() => (form.mode === 'caregiver' ? 'Caregiver Signature' : 'Therapist Signature')}
        onSave={form.handleSignSave}
      />
    </>
  );
}

export default StopVisitModal;
