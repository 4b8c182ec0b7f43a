/*
 * Holds the entries for a new visit and turns them into the record that is saved. Everything hangs
 * on the client: until one is picked the address and billing code lists contain only a prompt, and
 * picking one swaps in that client's lists and clears the earlier choices. Saving checks client,
 * times and their order, then builds the record and hands the service the setter that ends the
 * submitting state.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { showAlert } from '../../platform/alerts';
import type { AppDispatch, BillingCode, ClientListEntry, RootState } from '../../store/types';
import {
  EMPTY_CHOICE,
  FORM_TEXTS,
  dayKey,
  hasId,
  localDay,
  notArchived,
  recordList,
  textOf,
  timeOfDayNow,
  timesInOrder,
  type AddressEntry,
  type Choice,
} from './formRules';
import { leaveForm } from './formNavigation';
import { scheduleService, type NewVisitRecord } from './scheduleService';
import { useDateAndTimes, type DateAndTimes } from './useDateAndTimes';
import { useOneAtATime } from './useOneAtATime';

export const NOT_YET = 'Select a Client first';

/**
 * Shown before a client is chosen. Because the list has one entry, openSheet lets the sheet open
 * and the user reads the prompt; a client without addresses gives an empty list, and the sheet
 * stays shut.
 */
const PROMPT_ADDRESSES: AddressEntry[] = [
  { id: '', name: NOT_YET, full_address: '', archived: false },
];
const PROMPT_BILLING_CODES: BillingCodeEntry[] = [{ id: '', title: NOT_YET }];

export type BillingCodeEntry = Pick<BillingCode, 'title'> & {
  id: BillingCode['id'] | string | null;
  archived?: boolean;
};

/**
 * The full address travels with the choice because newVisitRecord needs it for the schedule
 * labels, and by then only the choice is at hand.
 */
type AddressChoice = Choice & { full_address?: string };

export type NewVisitSheet = 'client' | 'startAddress' | 'endAddress' | 'billingCode' | null;

export interface NewVisitForm extends DateAndTimes {
  loading: boolean;
  submitting: boolean;
  showBillingCode: boolean;
  clients: ClientListEntry[];
  client: ClientListEntry | null;
  addresses: AddressEntry[];
  billingCodes: BillingCodeEntry[];
  startAddress: AddressChoice;
  endAddress: AddressChoice;
  billingCode: Choice;
  sheet: NewVisitSheet;
  openSheet(sheet: Exclude<NewVisitSheet, null>): void;
  closeSheet(): void;
  handleSelectedClient(client: ClientListEntry): void;
  pickAddress(entry: AddressEntry): void;
  pickBillingCode(entry: BillingCodeEntry): void;
  handleSaveVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

/** The billing codes a new visit may take: the client's, without the archived ones. */
export function billingCodesForNewVisit(client: ClientListEntry): BillingCodeEntry[] {
  // A client without a list has none: the previous client's codes are not theirs.
  return recordList<BillingCodeEntry>(client.billing_codes).filter(
    (code) => code.archived !== true,
  );
}

/** The record of a new visit from the form's entries. */
export function newVisitRecord(
  client: ClientListEntry,
  date: Date,
  start: string,
  end: string,
  startAddress: AddressChoice,
  endAddress: AddressChoice,
  billingCode: Choice,
): NewVisitRecord {
  // The times are keyed by day, so a visit has a single key holding its in and out times. Unlike
  // the labels below, the address and billing code ids are always present, even when null.
  const record: NewVisitRecord = {
    client_id: client.id,
    times: { [dayKey(date)]: { in: start, out: end } },
    start_of_visit_client_address_id: startAddress.id,
    end_of_visit_client_address_id: endAddress.id,
    billing_code_id: billingCode.id,
    full_name: textOf(client.full_name),
  };
  // A label is added only for a chosen address. With start id 12 and no end chosen, the record has
  // a start label and a null end id but no end label; a chosen address lacking a full address gets
  // an empty label.
  if (startAddress.id !== null) record.schedule_start_at_label = startAddress.full_address ?? '';
  if (endAddress.id !== null) record.schedule_ends_at_label = endAddress.full_address ?? '';
  return record;
}

const selectClients = (state: RootState): ClientListEntry[] =>
  recordList<ClientListEntry>(state.clients.clientData);

/** "NewVisit": schedules a visit with one of the clinician's clients. */
export function useNewVisitForm(): NewVisitForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore<RootState>();
  const loading = useSelector((state: RootState) => state.schedule.isRefreshing);
  const showBillingCode = useSelector(
    (state: RootState) => state.clients.userData.therapists_can_set_billing_codes === true,
  );
  const clients = useSelector(selectClients);

  // The day comes from the calendar's active date as it stands in the store, read directly so that
  // later calendar changes do not feed into the form. Both times start as null and must be
  // entered, while the two points begin at the current time.
  const times = useDateAndTimes(() => {
    const now = timeOfDayNow();
    return {
      date: localDay(store.getState().schedule.activeCalendarDate),
      start: null,
      end: null,
      startPoint: now,
      endPoint: now,
    };
  });
  const [client, setClient] = useState<ClientListEntry | null>(null);
  const [addresses, setAddresses] = useState<AddressEntry[]>(PROMPT_ADDRESSES);
  const [billingCodes, setBillingCodes] = useState<BillingCodeEntry[]>(PROMPT_BILLING_CODES);
  const [startAddress, setStartAddress] = useState<AddressChoice>(EMPTY_CHOICE);
  const [endAddress, setEndAddress] = useState<AddressChoice>(EMPTY_CHOICE);
  const [billingCode, setBillingCode] = useState<Choice>(EMPTY_CHOICE);
  const [sheet, setSheet] = useState<NewVisitSheet>(null);
  // Set until `saveNewVisit` has ended and clears it.
  const { busy: submitting, running: saving, setBusy: setSubmitting } = useOneAtATime();

  const openSheet = (wanted: Exclude<NewVisitSheet, null>) => {
    // With nothing to list, the address and billing code rows open nothing.
    if ((wanted === 'startAddress' || wanted === 'endAddress') && addresses.length === 0) return;
    if (wanted === 'billingCode' && billingCodes.length === 0) return;
    setSheet(wanted);
  };

  const handleSelectedClient = (picked: ClientListEntry) => {
    // The form does not wait for this request or use its result here; the lists below come from
    // the entry that was picked.
    void dispatch(scheduleService.fetchClientInfos(picked.id));
    setClient(picked);
    setAddresses(recordList<AddressEntry>(picked.client_addresses));
    setBillingCodes(billingCodesForNewVisit(picked));
    // Addresses and billing codes belong to one client, so keeping the old choices could send
    // another client's ids with this visit. Picking the same client again clears them too.
    setStartAddress(EMPTY_CHOICE);
    setEndAddress(EMPTY_CHOICE);
    setBillingCode(EMPTY_CHOICE);
    setSheet(null);
  };

  const pickAddress = (entry: AddressEntry) => {
    if (hasId(entry.id)) {
      const choice = { id: entry.id, name: textOf(entry.name), full_address: entry.full_address };
      // The open sheet decides which end is set: anything other than the start sheet counts as the
      // end address.
      if (sheet === 'startAddress') setStartAddress(choice);
      else setEndAddress(choice);
    }
    setSheet(null);
  };

  const pickBillingCode = (entry: BillingCodeEntry) => {
    // The prompt entry has no id and is no billing code.
    if (hasId(entry.id) && textOf(entry.title) !== '') {
      setBillingCode({ id: entry.id, name: entry.title });
    }
    setSheet(null);
  };

  const handleSaveVisit = () => {
    // Reads the ref rather than `submitting`, since a second press can arrive before the render
    // that disables the button.
    if (saving.current) return;
    if (client === null) return showAlert(FORM_TEXTS.selectClient);
    const { date, start, end } = times;
    if (!start || !end) return showAlert(FORM_TEXTS.enterTimes);
    const visitDate = date ?? localDay(store.getState().schedule.activeCalendarDate);
    if (!timesInOrder(dayKey(visitDate), start, end)) return showAlert(FORM_TEXTS.timeOrder);
    // Set only after every check has passed, because the early returns above do not clear it and
    // would leave the form locked.
    setSubmitting(true);
    // When the company does not let therapists set billing codes, the empty choice is sent in
    // place of whatever the form holds.
    const record = newVisitRecord(
      client,
      visitDate,
      start,
      end,
      startAddress,
      endAddress,
      showBillingCode ? billingCode : EMPTY_CHOICE,
    );
    // A rejected save releases the form here, so the user can press again with the entries still
    // in place.
    void dispatch(scheduleService.saveNewVisit(client.id, record, setSubmitting)).catch(() =>
      setSubmitting(false),
    );
  };

  return {
    ...times,
    loading,
    submitting,
    showBillingCode,
    clients,
    client,
    addresses: notArchived(addresses),
    billingCodes,
    startAddress,
    endAddress,
    billingCode,
    sheet,
    openSheet,
    closeSheet: () => setSheet(null),
    handleSelectedClient,
    pickAddress,
    pickBillingCode,
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
