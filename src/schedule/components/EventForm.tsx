import type { TimeOfDay } from '../../platform/dateTimeDialogs';
import { EventFormRows } from './EventFormRows';
import { FormCard } from './FormFrame';
import { FormDialogs } from './FormDialogs';
import { PickerSheet } from './PickerSheet';
import { sheetEntries } from './sheetEntries';

export interface EventFormView {
  loading: boolean;
  busy: boolean;
  categories: readonly { id: number; category: string }[];
  category: { category: string } | null;
  shownDate: string;
  start: string | null;
  end: string | null;
  date: Date | null;
  dialog: 'date' | 'start' | 'end' | null;
  dialogTime: TimeOfDay | undefined;
  sheetOpen: boolean;
  openSheet(): void;
  closeSheet(): void;
  pickCategory(entry: { id: number; category: string }): void;
  openDialog(dialog: 'date' | 'start' | 'end'): void;
  closeDialog(): void;
  confirmDate(date: Date): void;
  confirmTime(time: TimeOfDay): void;
  handleSaveVisit(): void;
  leave(): void;
}

/** The new and the edit event form: the same rows under their own title and button. */
export function EventForm({
  title,
  submitTitle,
  form,
}: {
  title: string;
  submitTitle: string;
  form: EventFormView;
}) {
  return (
    <>
      <FormCard
        title={title}
        submitTitle={submitTitle}
        submitDisabled={form.busy}
        onSubmit={form.handleSaveVisit}
        onLeave={form.leave}
        loading={form.loading}
      >
        <EventFormRows
          category={form.category?.category}
          date={form.shownDate}
          start={form.start}
          end={form.end}
          onCategory={form.openSheet}
          onDate={() => form.openDialog('date')}
          onStart={() => form.openDialog('start')}
          onEnd={() => form.openDialog('end')}
        />
      </FormCard>
      <PickerSheet
        visible={form.sheetOpen}
        entries={sheetEntries(form.categories, (entry) => entry.category)}
        onPick={form.pickCategory}
        onClose={form.closeSheet}
      />
      <FormDialogs {...form} />
    </>
  );
}
