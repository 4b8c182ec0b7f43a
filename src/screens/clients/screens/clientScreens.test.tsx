/*
 * Renders the client list and the client details in a real stack navigator over a real store, with
 * both loading services mocked. A test sets what the services answer, renders the stack, calls
 * settle and then reads the drawn texts or the navigation state. The fetch is played by
 * dispatching its start and success actions, so the reload at its end runs through the real
 * reducer and hooks. Timers are fake, so without settle the loads and slides would still be under
 * way when the assertions run.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { navigate, navigationRef, pop } from '../../../navigation/NavigationService';
import {
  fetchClientData,
  fetchClientDataSuccess,
  setUserData,
} from '../../../store/clientsActions';
import { rootReducer } from '../../../store/rootReducer';
import type { ClientListEntry } from '../../../store/types';
import { ClientDetails } from './ClientDetails';
import { openClientDetails, type ClientDetailRecord } from '../services/clientDetailsService';
import { loadClients } from '../services/clientListService';
import { MyClients } from './MyClients';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../../components/testing/vectorIconsMock'),
);
// An empty object replaces the app's database, so loading the modules under test does not run that
// module.
jest.mock('../../../database/app', () => ({ database: {} }));
jest.mock('../services/clientListService', () => ({ loadClients: jest.fn() }));
// Only openClientDetails is replaced; the real clientIdOf stays, since useClientDetails uses it to
// check the route's id.
jest.mock('../services/clientDetailsService', () => ({
  ...jest.requireActual('../services/clientDetailsService'),
  openClientDetails: jest.fn(),
}));
jest.mock('../../../components/TabHeader', () => {
  // Required inside the factory, because jest hoists jest.mock above the imports and bars outside
  // variables from it.
  const { Text } = jest.requireActual('react-native');
  return { TabHeader: ({ title }: { title: string }) => <Text testID="tabHeader">{title}</Text> };
});

const mockLoadClients = jest.mocked(loadClients);
const mockOpenClientDetails = jest.mocked(openClientDetails);

/**
 * Only the three fields the list screen uses vary; the others fill up the type.
 */
const client = (id: number, full_name: string, case_number: string): ClientListEntry => ({
  id,
  full_name,
  case_number,
  first_name: '',
  last_name: '',
  client_addresses: [],
  billing_codes: [],
});

const AVERY = client(1, 'Avery Collins', 'BP-10421');
const BLAKE = client(2, 'Blake Ramirez', 'BP-10433');

const Stack = createStackNavigator();

/**
 * Needs loadClients to have its answer set first, as the list loads on opening. The container gets
 * the shared navigationRef, through which the tests navigate and read the current route.
 */
function renderClientStack() {
  const store = createStore(rootReducer);
  // The company name in the list's header comes from this user record.
  store.dispatch(setUserData({}, { contractor_company_name: 'Brightpath Behavioral Health' }));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Client" component={MyClients} />
          <Stack.Screen name="ClientDetails" component={ClientDetails} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/**
 * Matches host nodes alone: the tree also holds the Text components around them, which would list
 * a text more than once.
 */
const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
/** Lets the loads answer, then runs the stack's frames and slides and the list's batches to their end. */
async function settle() {
  // Promises go first: the state they set can start the animations and list batches that the timer
  // run then finishes.
  await act(async () => {});
  act(() => jest.runAllTimers());
}
const shownRoute = () => {
  const state = navigationRef.getRootState() as NavigationState;
  return state.routes[state.index];
};

beforeEach(() => {
  jest.useFakeTimers();
  // A default for tests that open the details without caring what they show.
  mockOpenClientDetails.mockResolvedValue({ record: {}, notKeptOffline: false });
});
afterEach(() => jest.useRealTimers());

describe('MyClients', () => {
  it('lists the stored clients under the company name; a press opens their details', async () => {
    mockLoadClients.mockResolvedValue([AVERY, BLAKE]);
    renderClientStack();
    await settle();

    expect(screen.getByTestId('tabHeader')).toHaveTextContent('Brightpath Behavioral Health');
    expect(StyleSheet.flatten(screen.getByText('My Clients').props.style)).toMatchObject({
      textTransform: 'uppercase',
    });
    expect(screen.getByTestId('render-item-fullname-2')).toHaveTextContent('Blake Ramirez');
    expect(screen.getByTestId('render-item-case-number-2')).toHaveTextContent(
      'CASE NUMBER: BP-10433',
    );

    fireEvent.press(screen.getByTestId('render-item-button-1'));
    await settle();

    expect(shownRoute()).toMatchObject({
      name: 'ClientDetails',
      params: { id: 1, name: 'Avery Collins' },
    });
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Avery Collins');
  });

  it("reloads on every focus and shows the table's current content", async () => {
    mockLoadClients.mockResolvedValue([AVERY]);
    renderClientStack();
    await settle();
    fireEvent.press(screen.getByTestId('render-item-button-1'));
    await settle();

    // Changed while the details are open, so Blake's card can only come from the read on return.
    mockLoadClients.mockResolvedValue([AVERY, BLAKE]);
    act(() => pop());
    await settle();

    // One load on opening and one on coming back.
    expect(mockLoadClients).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('render-item-button-2')).toBeTruthy();
  });

  it('an empty table keeps the list as it was', async () => {
    // The first answer goes to the load on opening, the second to the reload after the fetch; null
    // leaves the hook's list untouched.
    mockLoadClients.mockResolvedValueOnce([AVERY]).mockResolvedValueOnce(null);
    const store = renderClientStack();
    await settle();

    // Two separate acts: the hook must render once with fetching true, or its effect sees no
    // change from true to false and does not reload.
    act(() => {
      store.dispatch(fetchClientData());
    });
    act(() => {
      store.dispatch(fetchClientDataSuccess([], {}));
    });
    await settle();

    expect(screen.getByTestId('render-item-button-1')).toBeTruthy();
  });

  it('shows only the loader while the client list fetch runs, and reloads when it ends', async () => {
    mockLoadClients.mockResolvedValue([]);
    const store = renderClientStack();
    await settle();

    act(() => {
      store.dispatch(fetchClientData());
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('tabHeader')).toBeNull();

    // Set before the fetch ends, since the reload follows that dispatch.
    mockLoadClients.mockResolvedValue([AVERY, BLAKE]);
    act(() => {
      store.dispatch(fetchClientDataSuccess([AVERY, BLAKE], {}));
    });
    await settle();

    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('render-item-button-1')).toBeTruthy();
    expect(screen.getByTestId('render-item-button-2')).toBeTruthy();
  });
});

describe('ClientDetails', () => {
  // Holds numbers as well as texts, and a count of 0, which must be drawn and not taken for
  // missing.
  const RECORD: ClientDetailRecord = {
    full_name: 'Avery Collins',
    case_number: 'BP-10421',
    primary_payers: ['Sunshine Health Medicaid', 'Aetna Better Health'],
    secondary_payer: 'Florida Blue',
    remaining_authorization: '118.5 hours',
    due_soon_count: 2,
    missing_count: 0,
    guardian_name: 'Morgan Collins',
    address_1: '1420 Harbor View Dr',
    address_2: 'Tampa, FL 33602',
    phone: '(813) 555-0142',
    email: 'morgan.collins@example.com',
    start_of_service: '01/08/2024',
    initial_assessment: '12/14/2023',
    initial_basp: '01/05/2024',
    weekly_analyst_hours: 3,
    weekly_assistant_hours: '15',
  };

  async function openDetails(
    record: ClientDetailRecord,
    params: object = { id: 1, name: 'X' },
    notKeptOffline = false,
  ) {
    mockLoadClients.mockResolvedValue([]);
    mockOpenClientDetails.mockResolvedValue({ record, notKeptOffline });
    renderClientStack();
    await settle();
    act(() => navigate('ClientDetails', params));
    await settle();
  }

  /** The text drawn right after a label: its value. */
  const valueUnder = (label: string) => {
    const texts = screen.root.findAll(isHostText);
    const at = texts.findIndex((node) => node.props.children === label);
    // Without this a missing label would give -1, and the first text on the screen would be
    // returned as its value.
    if (at < 0) throw new Error(`No label ${label}`);
    return texts[at + 1];
  };

  it('draws every label with its value in order, with the warning colours', async () => {
    await openDetails(RECORD);

    const labels = [
      'Client Number',
      'Primary Payer',
      'Secondary Payer',
      'Remaining Authorization',
      'Documents Due Soon',
      'Documents Missing',
      'Guardian',
      'Contact Address',
      'Contact Phone',
      'Contact Email',
      'Start of Service',
      'Initial Assessment',
      'Initial BASP',
      'Weekly Analyst Hours',
      'Weekly Assistant Hours',
    ];
    const drawn = screen.root.findAll(isHostText).map((node) => node.props.children);
    // Keeping only the known labels drops the values and other texts; equality then proves that no
    // label is missing, doubled or out of order.
    expect(drawn.filter((text) => labels.includes(text))).toEqual(labels);
    expect(drawn[drawn.indexOf('Client Number') - 1]).toBe('Avery Collins');
    expect(valueUnder('Client Number')).toHaveTextContent('BP-10421');
    // Matched exactly, so drawing the second payer as well would fail.
    expect(valueUnder('Primary Payer')).toHaveTextContent('Sunshine Health Medicaid', {
      exact: true,
    });
    // Compared as the raw child, so the line break counts.
    expect(valueUnder('Contact Address').props.children).toBe(
      '1420 Harbor View Dr\nTampa, FL 33602',
    );
    expect(valueUnder('Documents Missing')).toHaveTextContent('0');
    expect(valueUnder('Weekly Analyst Hours')).toHaveTextContent('3');
    const colour = (label: string) => StyleSheet.flatten(valueUnder(label).props.style).color;
    expect(colour('Remaining Authorization')).toBe('red');
    expect(colour('Documents Due Soon')).toBe('rgb(253, 164, 40)');
    expect(colour('Documents Missing')).toBe('rgb(253, 164, 40)');
  });

  // The rows cover an array without a first entry, a value that is no array, and a first entry
  // that displayText turns into an empty text.
  it.each([
    ['an empty payer list', { primary_payers: [] }],
    ['no payer list', { primary_payers: 'Sunshine' }],
    ['a payer that is no text', { primary_payers: [{ name: 'x' }] }],
  ])('%s leaves the primary payer empty', async (_name, payers) => {
    await openDetails({ ...RECORD, ...payers });
    expect(valueUnder('Primary Payer')).toHaveTextContent('', { exact: true });
  });

  it.each([
    ['online, with nothing fetched or kept: nothing under the header', false, null],
    [
      'offline, never opened online: a plain line says so',
      true,
      'These details are not available offline yet. Open them once while online.',
    ],
  ])('%s', async (_name, notKeptOffline, line) => {
    await openDetails({}, { id: 1, name: 'X' }, notKeptOffline);
    expect(screen.queryByText('Client Number')).toBeNull();
    // A notice that is not drawn gives undefined here, turned into null to match the row.
    expect(screen.queryByTestId('clientDetailsNotKeptOffline')?.props.children ?? null).toBe(line);
  });

  it('refuses an id that is not a whole number', async () => {
    await openDetails(RECORD, { id: '1/../../users', name: 'Someone' });

    // The real clientIdOf turned the text into null; the name is taken on its own and still titles
    // the header.
    expect(mockOpenClientDetails).toHaveBeenCalledWith(null, expect.any(Function));
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Someone');
  });

  it('covers the screen with the loader only while it loads', async () => {
    // Replaced by the mock once the details open; calling it ends the load at a moment the test
    // picks.
    let finish: (record: ClientDetailRecord) => void = () => undefined;
    mockOpenClientDetails.mockImplementation((_id, onLoading) => {
      onLoading(true);
      return new Promise((resolve) => {
        finish = (record) => {
          onLoading(false);
          resolve({ record, notKeptOffline: false });
        };
      });
    });
    mockLoadClients.mockResolvedValue([]);
    renderClientStack();
    await settle();
    act(() => navigate('ClientDetails', { id: 1, name: 'X' }));
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();

    // The async act also lets the resolved promise run on, whose then puts the record on the
    // screen.
    await act(async () => finish(RECORD));

    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('BP-10421')).toBeTruthy();
  });
});
