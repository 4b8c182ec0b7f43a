/*
 * Renders the certifications screen against a mocked service and a fake network status, and checks
 * which list it shows, how its sections open, and that its subscription ends. `beforeEach` gives
 * both service functions an immediate answer, and a test replaces one before rendering when it
 * needs another result or order of arrival. `STORED` and `FETCHED` hold their valid row at
 * different positions, so a row's test ID tells which list is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Colors } from '../../../components/Colors';
import { CONNECTED, OFFLINE, networkStatus } from '../../../platform/fakes/networkState';
import { Certifications } from './Certifications';
import {
  readStoredCertifications,
  refreshCertifications,
  type Certification,
} from '../services/certifications/certificationsService';

// Jest hoists `jest.mock` calls above the imports, so the factory loads its replacement with
// `jest.requireActual` instead of using an imported name.
jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../../components/testing/vectorIconsMock'),
);
// The screen's code and this test get the same fake object, which is why `networkStatus.set` below
// reaches the mounted screen.
jest.mock('../../../platform/networkState', () =>
  jest.requireActual('../../../platform/fakes/networkState'),
);
jest.mock('../../../navigation/NavigationService', () => ({ pop: jest.fn() }));
jest.mock('../services/certifications/certificationsService', () => ({
  readStoredCertifications: jest.fn(),
  refreshCertifications: jest.fn(),
}));

const mockRead = jest.mocked(readStoredCertifications);
const mockRefresh = jest.mocked(refreshCertifications);

/**
 * All three flags start false, so a row enters a section only through a flag the test passes;
 * `fields` is spread last to win over the defaults.
 */
const cert = (title: string, fields: Partial<Certification> = {}): Certification => ({
  title,
  expiration_date: '',
  expired: false,
  expiring_soon: false,
  valid: false,
  ...fields,
});

/**
 * The number in a test ID is the row's position in the whole list, not in its section: the valid
 * row is `cert-item-valid-0` here but `cert-item-valid-2` in `FETCHED`.
 */
const STORED = [cert('Stored valid', { valid: true })];
const FETCHED = [
  cert('RBT Competency Assessment', { expired: true }),
  cert('Background Screening', { expiring_soon: true, expiration_date: '06/30/2031' }),
  cert('CPR and First Aid', { valid: true }),
];

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates they cause.
 */
const settle = () => act(async () => {});
/**
 * The string must match the whole text, so "Valid" finds the section title and not the row "Stored
 * valid".
 */
const section = (title: string) => fireEvent.press(screen.getByText(title));
const colourOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).color;

/** A result that arrives when the test says so. */
function later<T>() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before `later` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  mockRead.mockResolvedValue(STORED);
  mockRefresh.mockResolvedValue(FETCHED);
});

describe('Certifications', () => {
  it('online: the stored rows first, then the fetched list', async () => {
    networkStatus.set(CONNECTED);
    const stored = later<Certification[] | null>();
    const fetched = later<Certification[] | null>();
    mockRead.mockReturnValue(stored.promise);
    mockRefresh.mockReturnValue(fetched.promise);
    render(<Certifications />);
    await settle();
    // Opened while neither list has arrived; the section has to stay open as the rows change under
    // it.
    section('Valid');

    await act(async () => stored.resolve(STORED));
    expect(screen.getByTestId('cert-item-valid-0')).toHaveTextContent('Stored valid');

    await act(async () => fetched.resolve(FETCHED));
    expect(screen.getByTestId('cert-item-valid-2')).toHaveTextContent('CPR and First Aid');
    expect(screen.getByText('Certifications & Requirements')).toBeTruthy();
  });

  it('stored rows read after the fetched list came do not replace it', async () => {
    networkStatus.set(CONNECTED);
    const stored = later<Certification[] | null>();
    mockRead.mockReturnValue(stored.promise);
    render(<Certifications />);
    await settle();
    // The fetched list already arrived during `settle`, so this late stored answer has to be
    // dropped.
    await act(async () => stored.resolve(STORED));
    section('Valid');

    expect(screen.getByTestId('cert-item-valid-2')).toBeTruthy();
    expect(screen.queryByText('Stored valid')).toBeNull();
  });

  it('a failed fetch leaves the stored rows shown', async () => {
    networkStatus.set(CONNECTED);
    // A failed fetch is a `null` result here, not a rejected promise.
    mockRefresh.mockResolvedValue(null);
    render(<Certifications />);
    await settle();
    section('Valid');

    expect(screen.getByTestId('cert-item-valid-0')).toHaveTextContent('Stored valid');
  });

  it('follows the flag: offline reads the table, back online fetches again', async () => {
    networkStatus.set(OFFLINE);
    render(<Certifications />);
    await settle();
    expect(mockRefresh).not.toHaveBeenCalled();
    expect(mockRead).toHaveBeenCalledTimes(1);

    act(() => networkStatus.set(CONNECTED));
    await settle();
    expect(mockRefresh).toHaveBeenCalledTimes(1);

    act(() => networkStatus.set(OFFLINE));
    await settle();
    // One read at the offline mount plus one now makes 2, so the switch to online in between read
    // nothing from the table.
    expect(mockRead).toHaveBeenCalledTimes(2);

    // Setting the same status again must not cause a third read.
    act(() => networkStatus.set(OFFLINE));
    await settle();
    expect(mockRead).toHaveBeenCalledTimes(2);
  });

  it('draws each section with its colours and rows, one open at a time', async () => {
    networkStatus.set(CONNECTED);
    render(<Certifications />);
    await settle();
    // Every section starts closed, and a closed section renders no rows.
    expect(screen.queryByTestId('cert-item-expired-0')).toBeNull();

    section('Expired');
    const expired = screen.getByTestId('cert-item-expired-0');
    expect(expired).toHaveTextContent('RBT Competency Assessment');
    expect(colourOf(expired)).toBe(Colors.Red);
    expect(colourOf(screen.getByText('Expired'))).toBe(Colors.Red);

    section('Expiring Soon');
    expect(screen.queryByTestId('cert-item-expired-0')).toBeNull();
    const soon = screen.getByTestId('cert-item-expiring_soon-1');
    // The expiry text comes from the row's non-empty `expiration_date`.
    expect(soon).toHaveTextContent('Background Screening (Expires: 06/30/2031)');
    expect(colourOf(soon)).toBe(Colors.Black);
    expect(colourOf(screen.getByText('Expiring Soon'))).toBe(Colors.yellow);

    section('Valid');
    expect(screen.queryByTestId('cert-item-expiring_soon-1')).toBeNull();
    expect(colourOf(screen.getByText('Valid'))).toBe(Colors.VeltGreen);

    // A second press on the open section closes it and leaves none open.
    section('Valid');
    expect(screen.queryByTestId('cert-item-valid-2')).toBeNull();
  });

  it('ends its network subscription when it closes', async () => {
    const { unmount } = render(<Certifications />);
    await settle();
    // Exactly one listener per mounted screen; a second subscription would fail here even if both
    // ended on unmount.
    expect(networkStatus.listenerCount()).toBe(1);
    unmount();
    expect(networkStatus.listenerCount()).toBe(0);
  });
});
