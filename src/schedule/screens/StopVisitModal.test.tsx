/*
 * Drives the form of an ended visit by pressing its rows and buttons, and checks the payload that
 * reaches updateVisitLog. The service and the signature canvas are fakes; the form's own hook is
 * not mocked, so its rules run. Each test opens the form through renderStop, which waits for it to
 * settle, and may sign through sign, whose strokes go to a shared fake canvas. That canvas is
 * reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { scheduleService } from '../hooks/scheduleService';
import { resetCanvas, stroke } from '../testing/fakeSignatureCanvas';
import { visitRow } from '../testing/fixtures';
import { pending, pick, rowValue, sheetIds, submit } from '../testing/formDriver';
import { renderScheduleRoute, settle } from '../testing/renderScheduleRoute';
import { mockedService } from '../testing/serviceMock';
import { StopVisitModal } from './StopVisitModal';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('../hooks/scheduleService', () => ({
  scheduleService: jest.requireActual('../testing/serviceMock').createServiceMock(),
}));
jest.mock('../../platform/SignatureCanvas', () =>
  jest.requireActual('../testing/fakeSignatureCanvas'),
);

const service = mockedService(scheduleService);
/**
 * Two different images, so a payload with the signatures swapped would fail.
 */
const CAREGIVER_IMAGE = 'data:image/png;base64,Q0FSRUdJVkVS';
const THERAPIST_IMAGE = 'data:image/png;base64,VEhFUkFQSVNU';

/**
 * Route params with the cases the pickers must handle: an archived caregiver, an archived address
 * and a caregiver without a name. Overrides in visit win because they are spread last, and
 * caregivers falls back with ??, so an explicit empty list stays empty.
 */
function stopParams(visit: Record<string, unknown> = {}, caregivers?: unknown[]) {
  const client = {
    id: 7,
    full_name: 'Avery Collins',
    client_caregivers: caregivers ?? [
      { id: 21, full_name: 'Jordan Collins', archived: false },
      { id: 22, full_name: 'Former Sitter', archived: true },
      { id: 23, full_name: null, archived: false },
    ],
    client_addresses: [
      { id: 11, name: 'Home', full_address: '12 Elm Street', archived: false },
      { id: 12, name: 'Old school', full_address: '3 Oak Road', archived: true },
    ],
  };
  // The visit ends at address 12, which is archived, so the row must still find its name though
  // the picker leaves it out.
  const loggedTime = {
    units_date: '2025-03-14',
    actual_start_time_formatted: '09:02 AM',
    actual_end_time_formatted: '10:01 AM',
    client_caregiver_label: 'Jordan Collins',
    client_caregiver_id: 21,
    has_caregiver_signature: false,
    has_therapist_signature: false,
    end_of_visit_client_address_id: 12,
    ...visit,
  };
  return {
    type: 'END_LOG',
    client,
    visit: loggedTime,
    visitData: { client, logged_time: loggedTime },
    item: visitRow({ actual_start_time: 'x', actual_end_time: 'y' }),
  };
}

async function renderStop(visit?: Record<string, unknown>, caregivers?: unknown[]) {
  const view = renderScheduleRoute('StopVisit', StopVisitModal, {
    params: stopParams(visit, caregivers),
  });
  await settle();
  return view;
}

/**
 * A null image presses OK on a pad without a new stroke. The stroke needs act because it reaches
 * the component outside fireEvent, and it has to come between opening and confirming the pad.
 */
function sign(button: string, image: string | null) {
  fireEvent.press(screen.getByTestId(button));
  if (image !== null) act(() => stroke(image));
  fireEvent.press(screen.getByTestId('signatureOk'));
}

const sentUpdate = () => service.updateVisitLog.mock.calls.at(-1)?.[1] as Record<string, unknown>;

beforeEach(resetCanvas);

describe('StopVisitModal', () => {
  it('shows the ended visit and sends it with both signatures', async () => {
    await renderStop();
    expect(rowValue('rowClient')).toBe('Avery Collins');
    expect(rowValue('rowDate')).toBe('03/14/2025');
    expect(rowValue('rowActualStart')).toBe('09:02 AM');
    expect(rowValue('rowActualEnd')).toBe('10:01 AM');
    expect(rowValue('rowEndsAt')).toBe('Old school');
    expect(rowValue('rowCaregiver')).toBe('Jordan Collins');
    sign('caregiverSignatureButton', CAREGIVER_IMAGE);
    sign('therapistSignatureButton', THERAPIST_IMAGE);
    expect(screen.getByTestId('caregiverSignatureButton')).toHaveTextContent(
      'Caregiver Signature (Captured)',
    );
    expect(screen.getByTestId('therapistSignatureButton')).toHaveTextContent(
      'Therapist Signature (Captured)',
    );
    fireEvent.press(screen.getByTestId('rowEndsAt'));
    expect(sheetIds()).toEqual(['11']);
    fireEvent.press(screen.getByTestId('pickerItem-11'));
    submit();
    // Address 11 replaces the stored 12, while caregiver 21 is sent as the visit already had it.
    expect(service.updateVisitLog).toHaveBeenCalledWith(
      expect.objectContaining({ id: '1', external_id: 501 }),
      {
        client_id: 7,
        final: true,
        end_of_visit_client_address_id: 11,
        signatureImage: CAREGIVER_IMAGE,
        signatureImage2: THERAPIST_IMAGE,
        client_caregiver_id: 21,
      },
    );
  });

  it('sends null for a signature not taken here, even one the service already has', async () => {
    await renderStop({ has_caregiver_signature: true });
    expect(screen.getByTestId('caregiverSignatureButton')).toHaveTextContent(
      'Caregiver Signature (Captured)',
    );
    expect(screen.getByTestId('therapistSignatureButton')).toHaveTextContent(
      'Therapist - Click to Sign',
    );
    submit();
    // The stored caregiver signature is just a flag in the params, with no image to send back, so
    // both fields are null.
    expect(sentUpdate()).toMatchObject({ signatureImage: null, signatureImage2: null });
  });

  it('a pad confirmed blank neither captures nor replaces a signature', async () => {
    await renderStop();
    sign('caregiverSignatureButton', null);
    expect(screen.getByTestId('caregiverSignatureButton')).toHaveTextContent(
      'Caregiver - Click to Sign',
    );
    sign('caregiverSignatureButton', CAREGIVER_IMAGE);
    sign('caregiverSignatureButton', null);
    // The therapist's pad opens empty after the caregiver has signed.
    sign('therapistSignatureButton', null);
    submit();
    expect(sentUpdate()).toMatchObject({
      signatureImage: CAREGIVER_IMAGE,
      signatureImage2: null,
    });
  });

  it('lists the caregivers who are not archived, or says there are none', async () => {
    await renderStop();
    fireEvent.press(screen.getByTestId('rowCaregiver'));
    // 22 is archived and left out; 23 stays although its name is null.
    expect(sheetIds()).toEqual(['21', '23']);
    fireEvent.press(screen.getByTestId('pickerItem-23'));
    submit();
    expect(sentUpdate().client_caregiver_id).toBe(23);
    screen.unmount();
    await renderStop({}, []);
    fireEvent.press(screen.getByTestId('rowCaregiver'));
    expect(screen.getByText('there are no Caregivers available for the client')).toBeTruthy();
  });

  it('logs the row ids only, and is disabled until the update has ended', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mocked action returns a function whose promise stays open until the test resolves it,
    // which leaves time to press save twice.
    const update = pending<unknown>();
    service.updateVisitLog.mockReturnValueOnce(() => update.promise);
    await renderStop();
    pick('rowCaregiver', 21);
    submit();
    submit();
    expect(log).toHaveBeenCalledWith('[handleSaveVisit]', '1', 501);
    // The whole log is searched, so a caregiver name inside a logged object would fail too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('Jordan');
    expect(service.updateVisitLog).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('formSubmit')).toBeDisabled();
    await update.resolve(undefined);
    expect(screen.getByTestId('formSubmit')).toBeEnabled();
    log.mockRestore();
  });
});
