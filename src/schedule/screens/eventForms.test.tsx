/*
 * Runs the new, edit and stop forms of an event against a mocked service and alert, from filling
 * rows to the payload each one sends. The categories are set to a loaded list before each test,
 * and the forms open through renderRoute with the same schedule day, so the tests differ in route
 * params and in what they enter. Two ways of releasing the save button are covered: the new-event
 * form hands the service a callback, while the edit and stop forms wait for the promise of the
 * returned function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { scheduleService } from '../hooks/scheduleService';
import { visitRow } from '../testing/fixtures';
import { enterTime, pending, pick, rowValue, submit } from '../testing/formDriver';
import { renderScheduleRoute, settle } from '../testing/renderScheduleRoute';
import { mockedService } from '../testing/serviceMock';
import { EditNonBillableEvent } from './EditNonBillableEvent';
import { NewNonBillableEvent } from './NewNonBillableEvent';
import { StopNonBillableEvent } from './StopNonBillableEvent';

jest.mock('../hooks/scheduleService', () => ({
  scheduleService: jest.requireActual('../testing/serviceMock').createServiceMock(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const service = mockedService(scheduleService);
/**
 * The list keeps the order in which alerts were raised, so comparing it also proves the order of
 * the checks.
 */
const alertTitles = () => jest.mocked(showAlert).mock.calls.map((call) => call[0]);

const DAY = '2025-03-14';
/**
 * Neither id is the 33 stored on the edited event, so that form has to show a name it did not get
 * from this list.
 */
const CATEGORIES = [
  { id: 31, category: 'Team meeting' },
  { id: 32, category: 'Supervision hour' },
];
const EVENT = visitRow({
  id: '9',
  external_id: 601,
  event: true,
  client_full_name: 'Documentation time',
  time_in: '01:00 PM',
  time_out: '02:00 PM',
});

// A standing answer for each test; a Once value set inside a test is used before it.
beforeEach(() =>
  service.getNonBillableCategories.mockResolvedValue({ non_billable_categories: CATEGORIES }),
);

async function renderRoute(name: string, screenOf: () => React.JSX.Element, params: object) {
  const view = renderScheduleRoute(name, screenOf, {
    params,
    schedule: { activeCalendarDate: DAY },
  });
  await settle();
  return view;
}

describe('NewNonBillableEvent', () => {
  const renderNew = () =>
    renderRoute('NewNonBillableEvent', NewNonBillableEvent, { type: 'CREATE_LOG' });

  it('checks category, times and their order, in that order, then saves the event', async () => {
    await renderNew();
    expect(service.getNonBillableCategories).toHaveBeenCalledTimes(1);
    expect(rowValue('rowCategory')).toBe('Select Item');
    submit();
    pick('rowCategory', 32);
    // Fifteen characters, cut to twelve: the first eleven and " ...".
    expect(rowValue('rowCategory')).toBe('Supervision ...');
    submit();
    enterTime('rowStartTime', '3', '00', 'PM');
    enterTime('rowEndTime', '2', '59', 'PM');
    // 15:00 to 14:59 is one minute short and is refused.
    submit();
    expect(alertTitles()).toEqual([
      'Please select a Non Billable Category',
      'Please enter Start and End Time',
      'Time out cannot be less than time in',
    ]);
    // Equal times pass: 03:00 PM to 03:00 PM is an event of no length, and just an end before the
    // start is refused.
    enterTime('rowEndTime', '03', '00', 'PM');
    submit();
    submit();
    // The second press comes while the form is busy and must not send the event twice.
    expect(service.saveNewNonBillableEvent).toHaveBeenCalledTimes(1);
    expect(service.saveNewNonBillableEvent).toHaveBeenCalledWith(
      ' ',
      {
        event: true,
        client_id: '',
        non_billable_category_id: 32,
        times: { [DAY]: { in: '03:00 PM', out: '03:00 PM' } },
      },
      expect.any(Function),
    );
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    // The form passes its own busy setter as the third argument. The mock does not call it, so the
    // form stays locked until the test does.
    const setSubmitting = service.saveNewNonBillableEvent.mock.calls[0]?.[2] as (
      value: boolean,
    ) => void;
    act(() => setSubmitting(false));
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });

  it('cannot get past the category check when the categories could not be loaded', async () => {
    service.getNonBillableCategories.mockRejectedValueOnce(new Error('Network Error'));
    await renderNew();
    fireEvent.press(screen.getByTestId('rowCategory'));
    // A failed load leaves the sheet without items, so nothing can be chosen and submit stops at
    // the first check.
    expect(screen.queryAllByTestId(/^pickerItem-/)).toHaveLength(0);
    submit();
    expect(alertTitles()).toEqual(['Please select a Non Billable Category']);
  });
});

describe('EditNonBillableEvent', () => {
  // The times come with and without a zone; the form takes the ones without. units_date differs
  // from the schedule's day: had the form used it, the row would read 01/01/2020 instead of
  // 03/14/2025.
  const params = {
    type: 'EDIT_LOG',
    clientData: { full_name: 'Documentation time', id: '9' },
    visitData: {
      logged_time: {
        non_billable_category_id: 33,
        time_in_no_timezone: '01:00 PM',
        time_out_no_timezone: '02:00 PM',
        time_in: '01:00PM EDT',
        time_out: '02:00PM EDT',
        units_date: '2020-01-01',
      },
    },
    item: EVENT,
  };

  it("starts from the event and the schedule's day, and sends the update", async () => {
    await renderRoute('EditNonBillableEvent', EditNonBillableEvent, params);
    expect(rowValue('rowCategory')).toBe('Documentati ...');
    expect(rowValue('rowDate')).toBe('03/14/2025');
    expect(rowValue('rowStartTime')).toBe('01:00 PM');
    enterTime('rowEndTime', '4', '15', 'PM');
    submit();
    expect(service.updateNonBillableEvent).toHaveBeenCalledWith(EVENT, {
      event: true,
      client_id: null,
      non_billable_category_id: 33,
      time_in: '01:00 PM',
      time_out: '04:15 PM',
      units_date: DAY,
    });
  });

  it('is disabled until the update has ended', async () => {
    const update = pending();
    service.updateNonBillableEvent.mockReturnValueOnce(() => update.promise);
    await renderRoute('EditNonBillableEvent', EditNonBillableEvent, params);
    pick('rowCategory', 31);
    submit();
    submit();
    expect(service.updateNonBillableEvent).toHaveBeenCalledTimes(1);
    expect(service.updateNonBillableEvent.mock.calls[0]?.[1]).toMatchObject({
      non_billable_category_id: 31,
    });
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    await update.resolve();
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
  });
});

describe('StopNonBillableEvent', () => {
  it('shows the event read-only, logs its ids once, and ends it once per press', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const end = pending();
    service.nonBillableEventEndVisit.mockReturnValueOnce(() => end.promise);
    await renderRoute('StopNonBillableEvent', StopNonBillableEvent, {
      type: 'END_LOG',
      item: EVENT,
    });
    expect(rowValue('rowCategory')).toBe('Documentati ...');
    expect(rowValue('rowDate')).toBe('03/14/2025');
    expect(rowValue('rowStartTime')).toBe('01:00 PM');
    expect(rowValue('rowEndTime')).toBe('02:00 PM');
    submit();
    submit();
    expect(service.nonBillableEventEndVisit).toHaveBeenCalledTimes(1);
    // Besides the row, the service gets an object with goBack, which the next test calls after the
    // form has closed.
    expect(service.nonBillableEventEndVisit).toHaveBeenCalledWith({
      navigation: expect.objectContaining({ goBack: expect.any(Function) }),
      item: EVENT,
    });
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    await end.resolve();
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
    // Other log entries are filtered out; the exact list then shows one entry with the id and
    // external id, despite two presses.
    const logged = log.mock.calls.filter((call) => call[0] === '[StopNonBillableEvent]');
    expect(logged).toEqual([['[StopNonBillableEvent]', '9', 601]]);
    log.mockRestore();
  });

  it('goes back after the success alert only while the form is still shown', async () => {
    const view = await renderRoute('StopNonBillableEvent', StopNonBillableEvent, {
      type: 'END_LOG',
      item: EVENT,
    });
    submit();
    // Takes the object handed to the service, so that the test can call goBack late, as when an
    // alert is answered after the form was left.
    const [{ navigation }] = service.nonBillableEventEndVisit.mock.calls[0] as [
      { navigation: { goBack(): void } },
    ];
    fireEvent.press(screen.getByTestId('formGoBack'));
    expect(view.shownRoute().name).toBe('Schedule');
    // By now the form is gone. The late goBack must do nothing, otherwise it would act on the
    // schedule behind it.
    act(() => navigation.goBack());
    expect(view.shownRoute().name).toBe('Schedule');
    expect(view.stackRoutes()).toEqual(['Tab']);
  });
});
