/*
 * Renders the shared event form with update titles, passing through everything from
 * useEditEventForm and adding the day formatted by shownDay as shownDate.
 */
import { EventForm } from '../components/EventForm';
import { shownDay } from '../hooks/formRules';
import { useEditEventForm } from '../hooks/useEditEventForm';

/** "EditNonBillableEvent": changes an event's category, day and times. */
export function EditNonBillableEvent() {
  const form = useEditEventForm();
  return (
    <EventForm
      title="UPDATE NON-BILLABLE EVENT"
      submitTitle="UPDATE NON-BILLABLE EVENT"
      form={{ ...form, shownDate: shownDay(form.date) }}
    />
  );
}

export default EditNonBillableEvent;
