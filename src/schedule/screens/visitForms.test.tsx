/*
 * Checks the forms that create, edit and cancel a visit, from what the user enters to the
 * arguments of the service calls. Each form has a render helper that opens its route with params,
 * for two of them also with client data in the state, and waits for it to settle. The service is
 * mocked, so a form that is saving stays busy until a test resolves the promise or calls the
 * setter it was given. AVERY, REASONS and editParams are the shared data behind the expected ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import type { ClientListEntry } from '../../store/types';
import { scheduleService } from '../hooks/scheduleService';
import { visitRow } from '../testing/fixtures';
import { enterTime, pending, pick, rowValue, sheetIds, submit } from '../testing/formDriver';
import { renderScheduleRoute, settle } from '../testing/renderScheduleRoute';
import { mockedService } from '../testing/serviceMock';
import { CancelVisitModal } from './CancelVisitModal';
import { EditVisitModal } from './EditVisitModal';
import { NewVisitModal } from './NewVisitModal';

jest.mock('../hooks/scheduleService', () => ({
  scheduleService: jest.requireActual('../testing/serviceMock').createServiceMock(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const service = mockedService(scheduleService);
const alert = jest.mocked(showAlert);
const alertTitles = () => alert.mock.calls.map((call) => call[0]);

const DAY = '2025-03-14';

/**
 * Address 12 and code 4 are archived and must be missing from the pickers; the remaining ids, 11
 * and 13, 3 and 5, are what the tests expect to see.
 */
const AVERY: ClientListEntry = {
  id: 1,
  full_name: 'Avery Collins',
  first_name: 'Avery',
  last_name: 'Collins',
  case_number: 'BP-10421',
  client_addresses: [
    { id: 11, name: 'Home', full_address: '12 Elm Street', archived: false },
    { id: 12, name: 'Old school', full_address: '3 Oak Road', archived: true },
    { id: 13, name: 'Clinic', full_address: '9 Main Street', archived: false },
  ],
  billing_codes: [
    { id: 3, title: 'H2019 Therapy', archived: false },
    { id: 4, title: 'Retired code', archived: true },
    { id: 5, title: 'Behaviour Support Plan', archived: false },
  ],
};
// A client record without a billing code list at all.
const BLAKE = {
  id: 2,
  full_name: 'Blake Ramirez',
  first_name: 'Blake',
  last_name: 'Ramirez',
  case_number: 'BP-10433',
  client_addresses: [],
} as unknown as ClientListEntry;

/**
 * canSetBillingCodes becomes the account flag that decides if the form has a billing code row. The
 * day in the schedule state is the date the form starts with.
 */
async function renderNewVisit(canSetBillingCodes = true) {
  const view = renderScheduleRoute('NewVisit', NewVisitModal, {
    params: { type: 'CREATE_LOG' },
    clients: {
      clientData: [AVERY, BLAKE],
      userData: { therapists_can_set_billing_codes: canSetBillingCodes },
    },
    schedule: { activeCalendarDate: DAY },
  });
  await settle();
  return view;
}

describe('NewVisitModal', () => {
  it('checks client, times and their order, in that order, then saves the record', async () => {
    await renderNewVisit();
    expect(rowValue('rowDate')).toBe('03/14/2025');
    // Submitted three times: empty, with a client, and with times that run backwards. Each press
    // stops at the first rule broken, so it raises one alert.
    submit();
    pick('rowClient', 1);
    submit();
    // 22:00 to 01:00 is refused because both times belong to the one chosen day; a visit past
    // midnight cannot be entered as a single record here.
    enterTime('rowStartTime', '10', '00', 'PM');
    enterTime('rowEndTime', '1', '00', 'AM');
    submit();
    expect(alertTitles()).toEqual([
      'Please select a client',
      'Please enter Start and End Time',
      'Time out cannot be less than time in',
    ]);
    expect(service.saveNewVisit).not.toHaveBeenCalled();

    // An end equal to the start is accepted; just a strictly earlier end is an error.
    enterTime('rowEndTime', '10', '00', 'PM');
    submit();
    expect(service.fetchClientInfos).toHaveBeenCalledWith(1);
    // Addresses and a billing code left alone are sent as null, and the times sit under the
    // schedule's day.
    expect(service.saveNewVisit).toHaveBeenCalledWith(
      1,
      {
        client_id: 1,
        times: { [DAY]: { in: '10:00 PM', out: '10:00 PM' } },
        start_of_visit_client_address_id: null,
        end_of_visit_client_address_id: null,
        billing_code_id: null,
        full_name: 'Avery Collins',
      },
      expect.any(Function),
    );
  });

  it('sends the picked day, places and billing code', async () => {
    await renderNewVisit();
    pick('rowClient', 1);
    fireEvent.press(screen.getByTestId('rowDate'));
    fireEvent.changeText(screen.getByTestId('dateDialogInput'), '3/20/2025');
    fireEvent.press(screen.getByTestId('dateDialogConfirm'));
    enterTime('rowStartTime', '9', '5', 'AM');
    enterTime('rowEndTime', '11', '30', 'AM');
    pick('rowStartsAt', 11);
    pick('rowEndsAt', 13);
    pick('rowBillingCode', 5);
    expect(rowValue('rowStartsAt')).toBe('Home');
    // Twenty-two characters: the first fourteen and " ...".
    expect(rowValue('rowBillingCode')).toBe('Behaviour Supp ...');
    submit();
    // The picked date is the key under times, in place of the schedule's day, and the typed 9 and
    // 5 come out padded as 09:05 AM. A picked place adds its full address as a label, while the
    // row shows its short name.
    expect(service.saveNewVisit.mock.calls[0]?.[1]).toEqual({
      client_id: 1,
      times: { '2025-03-20': { in: '09:05 AM', out: '11:30 AM' } },
      start_of_visit_client_address_id: 11,
      end_of_visit_client_address_id: 13,
      billing_code_id: 5,
      full_name: 'Avery Collins',
      schedule_start_at_label: '12 Elm Street',
      schedule_ends_at_label: '9 Main Street',
    });
  });

  it('offers no prompt entry as a choice and no archived address or billing code', async () => {
    await renderNewVisit();
    // With no client chosen the sheet has a prompt entry, and picking it must leave the row
    // unfilled.
    pick('rowStartsAt', '');
    expect(rowValue('rowStartsAt')).toBe('Select Address');
    pick('rowBillingCode', '');
    expect(rowValue('rowBillingCode')).toBe('Select Billing Code');

    pick('rowClient', 1);
    fireEvent.press(screen.getByTestId('rowStartsAt'));
    expect(sheetIds()).toEqual(['11', '13']);
    fireEvent.press(screen.getByTestId('pickerItem-11'));
    fireEvent.press(screen.getByTestId('rowBillingCode'));
    expect(sheetIds()).toEqual(['3', '5']);
    fireEvent.press(screen.getByTestId('pickerItem-3'));
    expect(rowValue('rowBillingCode')).toBe('H2019 Therapy');

    // A client without a billing code list has none, not the previous client's.
    pick('rowClient', 2);
    // Changing the client clears the picks made for the former one; an address or code of client 1
    // must not go out with a visit of client 2.
    expect(rowValue('rowStartsAt')).toBe('Select Address');
    expect(rowValue('rowBillingCode')).toBe('Select Billing Code');
    fireEvent.press(screen.getByTestId('rowBillingCode'));
    fireEvent.press(screen.getByTestId('rowStartsAt'));
    // Client 2 has an empty address list and no code list at all; the missing list must act as an
    // empty one instead of throwing.
    expect(sheetIds()).toEqual([]);
  });

  it('has no billing code row when the account may not set one', async () => {
    await renderNewVisit(false);
    expect(screen.queryByTestId('rowBillingCode')).toBeNull();
    pick('rowClient', 1);
    enterTime('rowStartTime', '9', '00', 'AM');
    enterTime('rowEndTime', '9', '00', 'AM');
    submit();
    expect(service.saveNewVisit.mock.calls[0]?.[1]).toMatchObject({ billing_code_id: null });
  });

  it('is disabled while saving: a second press saves nothing, the action enables it again', async () => {
    await renderNewVisit();
    pick('rowClient', 1);
    enterTime('rowStartTime', '9', '00', 'AM');
    enterTime('rowEndTime', '10', '00', 'AM');
    submit();
    submit();
    expect(service.saveNewVisit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    // The third argument is the form's busy setter. The mock leaves it uncalled, so the lock holds
    // through both presses until the test releases it.
    const setSubmitting = service.saveNewVisit.mock.calls[0]?.[2] as (value: boolean) => void;
    act(() => setSubmitting(false));
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });

  // Both ways out discard the entry: the stack is back to the tab alone and nothing is saved, even
  // after a client was picked.
  it.each(['formClose', 'formGoBack'])('%s shows the schedule and sends nothing', async (id) => {
    const view = await renderNewVisit();
    pick('rowClient', 1);
    fireEvent.press(screen.getByTestId(id));
    expect(view.shownRoute().name).toBe('Schedule');
    expect(view.stackRoutes()).toEqual(['Tab']);
    expect(service.saveNewVisit).not.toHaveBeenCalled();
  });
});

const REASONS = [
  { id: 4, reason: 'Client was sick' },
  { id: 5, reason: 'Therapist unavailable today' },
];

/**
 * A visit that is not cancelled, with overrides spread last so that a test can change single
 * logged fields. Ids come as a mix of numbers and strings ('11', '3') and the start address 12 is
 * archived, so the form has to match ids across types and look beyond the entries it offers.
 */
function editParams(loggedTime: Record<string, unknown> = {}) {
  return {
    type: 'EDIT_LOG',
    clientData: { full_name: 'Avery Collins', id: 7 },
    visitData: {
      logged_time: {
        units_date: DAY,
        time_in: '09:00AM EDT',
        time_out: '10:30AM EDT',
        time_in_no_timezone: '09:00 AM',
        time_out_no_timezone: '10:30 AM',
        start_of_visit_client_address_id: 12,
        end_of_visit_client_address_id: '11',
        billing_codes: [
          { id: 3, title: 'H2019 Therapy' },
          { id: 5, title: 'Behaviour Support Plan' },
        ],
        billing_code_id: '3',
        cancelled: false,
        cancellation_reason_id: null,
        ...loggedTime,
      },
      client: { client_addresses: AVERY.client_addresses },
    },
    item: visitRow(),
  };
}

async function renderEdit(loggedTime?: Record<string, unknown>, canSetBillingCodes = true) {
  const view = renderScheduleRoute('EditVisit', EditVisitModal, {
    params: editParams(loggedTime),
    clients: { userData: { therapists_can_set_billing_codes: canSetBillingCodes } },
  });
  await settle();
  return view;
}

/**
 * Reads the first call on record, so a test that saves twice has to clear the mock in between.
 */
const sentUpdate = () => service.updateVisitLog.mock.calls[0]?.[1] as Record<string, unknown>;

describe('EditVisitModal', () => {
  beforeEach(() => service.getCancelationReasons.mockResolvedValue(REASONS));

  it('shows the visit as it is and sends it back unchanged', async () => {
    await renderEdit();
    expect(rowValue('rowClient')).toBe('Avery Collins');
    expect(rowValue('rowDate')).toBe('03/14/2025');
    expect(rowValue('rowStartTime')).toBe('09:00 AM');
    // An archived address the visit uses is named on its row but not offered.
    expect(rowValue('rowStartsAt')).toBe('Old school');
    expect(rowValue('rowEndsAt')).toBe('Home');
    expect(rowValue('rowBillingCode')).toBe('H2019 Therapy');
    fireEvent.press(screen.getByTestId('rowStartsAt'));
    expect(sheetIds()).toEqual(['11', '13']);
    fireEvent.press(screen.getByTestId('pickerItem-13'));
    submit();
    // Code '3' goes out as the number 3, while the untouched end address keeps its stored string
    // '11'. The start address 13 is the one just picked. The row is compared by value, so a second
    // visitRow() matches.
    expect(service.updateVisitLog).toHaveBeenCalledWith(visitRow(), {
      client_id: 7,
      signatureImage: null,
      billing_code_id: 3,
      cancelled: false,
      logged_time: {
        contractor_id: 7,
        time_in: '09:00 AM',
        time_out: '10:30 AM',
        start_of_visit_client_address_id: 13,
        end_of_visit_client_address_id: '11',
        units_date: DAY,
        visit_cancellation_reason_id: null,
      },
    });
  });

  it('checks the times, then their order', async () => {
    // The stored time_out with a zone is still there, yet the check fails: the form reads the
    // field without a zone.
    await renderEdit({ time_out_no_timezone: '' });
    submit();
    enterTime('rowEndTime', '8', '00', 'AM');
    submit();
    expect(alertTitles()).toEqual([
      'Please enter Start and End Time.',
      'Time out cannot be less than time in',
    ]);
    expect(service.updateVisitLog).not.toHaveBeenCalled();
  });

  it('cancels with "No Reason" first in the list, its id -1', async () => {
    await renderEdit();
    expect(screen.queryByTestId('rowCancellationReason')).toBeNull();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    expect(service.getCancelationReasons).toHaveBeenCalledTimes(1);
    expect(rowValue('rowCancellationReason')).toBe('Select Reason');
    fireEvent.press(screen.getByTestId('rowCancellationReason'));
    // The form puts -1 ahead of the two loaded reasons; it is not part of the service's answer.
    expect(sheetIds()).toEqual(['-1', '4', '5']);
    fireEvent.press(screen.getByTestId('pickerItem--1'));
    expect(rowValue('rowCancellationReason')).toBe('No Reason');
    submit();
    // -1 is sent as it is, which keeps "No Reason" apart from the null that an untouched visit
    // sends.
    expect(sentUpdate()).toMatchObject({
      cancelled: true,
      logged_time: { visit_cancellation_reason_id: -1 },
    });
  });

  it('sends no reason once the box is unticked again', async () => {
    await renderEdit();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    submit();
    expect(sentUpdate().cancelled).toBe(false);
    // Here the key is absent, not null as for a visit whose box was left alone, so the check is on
    // the key itself.
    expect(sentUpdate().logged_time).not.toHaveProperty('visit_cancellation_reason_id');
  });

  it('opens a cancelled visit ticked and names its stored reason once the list arrives', async () => {
    // No press is needed: the stored cancelled flag alone makes the form ask for the list, which
    // it needs to turn id 5 into a text.
    await renderEdit({ cancelled: true, cancellation_reason_id: 5 });
    expect(service.getCancelationReasons).toHaveBeenCalledTimes(1);
    // Thirteen at most: the first twelve and " ...".
    expect(rowValue('rowCancellationReason')).toBe('Therapist un ...');
  });

  it('keeps the billing code when the row is hidden, and none when the code is unknown', async () => {
    await renderEdit({}, false);
    expect(screen.queryByTestId('rowBillingCode')).toBeNull();
    submit();
    expect(sentUpdate().billing_code_id).toBe(3);
    screen.unmount();
    // sentUpdate reads the first call, so without this line the second half would see the update
    // above, with code 3.
    service.updateVisitLog.mockClear();
    // 99 is not among the visit's codes, 3 and 5, so the row has nothing to show and the key is
    // left out of the payload.
    await renderEdit({ billing_code_id: 99 });
    expect(rowValue('rowBillingCode')).toBe('Select Billing Code');
    submit();
    expect(sentUpdate()).not.toHaveProperty('billing_code_id');
  });

  it('is disabled until the update has ended', async () => {
    const update = pending<unknown>();
    service.updateVisitLog.mockReturnValueOnce(() => update.promise);
    await renderEdit();
    submit();
    submit();
    expect(service.updateVisitLog).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    await update.resolve(undefined);
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });
});

async function renderCancel() {
  const view = renderScheduleRoute('CancelVisitModal', CancelVisitModal, {
    params: { item: visitRow() },
  });
  await settle();
  return view;
}

describe('CancelVisitModal', () => {
  beforeEach(() => service.getCancelationReasons.mockResolvedValue(REASONS));

  it('closes without sending anything while the box is unticked', async () => {
    const view = await renderCancel();
    submit();
    expect(view.stackRoutes()).toEqual(['Tab']);
    expect(service.cancelVisit).not.toHaveBeenCalled();
  });

  it('sends the chosen reason, or none; the list is asked on each ticking', async () => {
    await renderCancel();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    pick('rowCancellationReason', 5);
    expect(rowValue('rowCancellationReason')).toBe('Therapist un ...');
    // One press unticks and the next ticks again: that drops the chosen reason 5 and asks for the
    // list a second time.
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    expect(service.getCancelationReasons).toHaveBeenCalledTimes(2);
    expect(rowValue('rowCancellationReason')).toBe('Select Reason');
    fireEvent.press(screen.getByTestId('rowCancellationReason'));
    // Unlike the edit form, this list has no -1 entry.
    expect(sheetIds()).toEqual(['4', '5']);
    fireEvent.press(screen.getByTestId('pickerItem-4'));
    submit();
    await settle();
    // 501 is the row's external id. The last argument is the reason picked last, 4, not the 5
    // chosen before the box was unticked.
    expect(service.cancelVisit).toHaveBeenLastCalledWith(7, 501, 4);
  });

  it('without a reason sends the cancellation without one', async () => {
    await renderCancel();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    submit();
    await settle();
    // Leaving the reason row at its prompt is allowed; the reason argument is then undefined, not
    // -1.
    expect(service.cancelVisit).toHaveBeenCalledWith(7, 501, undefined);
  });

  it('stays disabled while the cancellation runs, and enabled again after it', async () => {
    const cancellation = pending();
    service.cancelVisit.mockReturnValueOnce(() => cancellation.promise);
    await renderCancel();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    submit();
    submit();
    expect(service.cancelVisit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    await cancellation.resolve();
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });

  it('shows the generic error, and stays open, when the cancellation fails at once', async () => {
    // The failure comes from the function the action returns, so the form has to catch the
    // rejection and tell the user.
    service.cancelVisit.mockReturnValueOnce(() => Promise.reject(new Error('no store')));
    const view = await renderCancel();
    fireEvent.press(screen.getByTestId('rowCancelAppointment'));
    await settle();
    submit();
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'There were some errors while trying to save your time, please correct this and try again:',
    );
    // The route stays and the button works again, so the user can press save once more.
    expect(view.shownRoute().name).toBe('CancelVisitModal');
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });
});
