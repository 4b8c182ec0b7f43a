/*
 * Draws the end form of an event from the values of useStopEventForm: the rows get no press
 * handlers, so they just show the event, and saving, leaving, the busy lock and the loading state
 * come from the hook.
 */
import { EventFormRows } from '../components/EventFormRows';
import { FormCard } from '../components/FormFrame';
import { shownDay } from '../hooks/formRules';
import { useStopEventForm } from '../hooks/useStopEventForm';

/** "StopNonBillableEvent": shows a running event and ends it. */
export function StopNonBillableEvent() {
  const form = useStopEventForm();
  return (
    <FormCard
      title="END EVENT"
      submitTitle="SAVE EVENT"
      submitDisabled={form.busy}
      onSubmit={form.handleSaveVisit}
      onLeave={form.leave}
      loading={form.loading}
    >
      <EventFormRows
        category={form.category}
        date={shownDay(form.date)}
        start={form.start}
        end={form.end}
      />
    </FormCard>
  );
}

export default StopNonBillableEvent;
