/*
 * Renders the shared event form with creation titles, passing through everything from
 * useNewEventForm and adding the day formatted by shownDay as shownDate.
 */
import { EventForm } from '../components/EventForm';
import { shownDay } from '../hooks/formRules';
import { useNewEventForm } from '../hooks/useNewEventForm';

/** "NewNonBillableEvent": schedules an event of a company category. */
export function NewNonBillableEvent() {
  const form = useNewEventForm();
  return (
    <EventForm
      title="NON-BILLABLE EVENT"
      submitTitle="CREATE NON-BILLABLE EVENT"
      form={{ ...form, shownDate: shownDay(form.date) }}
    />
  );
}

export default NewNonBillableEvent;
