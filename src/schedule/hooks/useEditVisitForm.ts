/*
 * Holds the state behind editing one scheduled visit and turns it into the update sent on save.
 * The route's params are read into an opening snapshot, which seeds the times, addresses, billing
 * code and cancelled flag; from then on the user's changes live in local state. The pick functions
 * depend on which sheet is open and close it afterwards. Saving checks client, times and their
 * order before visitLogUpdate builds the payload, which is then dispatched through the
 * one-at-a-time guard. Cancellation reasons are loaded only when the visit is, or becomes,
 * cancelled.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { showAlert } from '../../platform/alerts';
import { isRecord } from '../../utils/guards';
import type { AppDispatch, RootState } from '../../store/types';
import {
  FORM_TEXTS,
  dayKey,
  hasId,
  localDay,
  notArchived,
  recordList,
  sameId,
  textOf,
  timeOfDayIn,
  timesInOrder,
  type AddressEntry,
  type Id,
} from './formRules';
import type { AgendaVisit, CancellationReason, VisitLogUpdate } from './scheduleService';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { useCancellationReasons } from './useCancellationReasons';
import { useDateAndTimes, type DateAndTimes } from './useDateAndTimes';
import { useOneAtATime } from './useOneAtATime';

export const NO_REASON: CancellationReason = { id: -1, reason: 'No Reason' };
export const EDIT_TIMES_MISSING = 'Please enter Start and End Time.';

/**
 * The schedule screen fills these params after it has fetched the visit. The hook still reads them
 * as partial, because route params carry no runtime guarantee of this shape.
 */
export interface EditVisitParams {
  type: 'EDIT_LOG';
  clientData: { full_name: string; id: Id };
  visitData: { logged_time?: Record<string, unknown>; client?: Record<string, unknown> };
  item: AgendaVisit;
}

export interface BillingCodeOption {
  id: Id | null;
  title: string;
}

/** The reason held by the form: an id, with its text once a reasons list has named it. */
export interface HeldReason {
  /**
   * A null id means the visit was opened without a stored reason. That differs from the whole
   * HeldReason being null, which is the state after cancelled is switched off.
   */
  id: Id | null;
  text?: string;
}

/**
 * The open sheet also tells pickAddress which end of the visit an address belongs to, so both
 * address sheets can share one handler.
 */
export type EditVisitSheet = 'startAddress' | 'endAddress' | 'billingCode' | 'reason' | null;

export interface EditVisitForm extends DateAndTimes {
  busy: boolean;
  showBillingCode: boolean;
  clientName: string;
  addresses: AddressEntry[];
  startAddressName: string;
  endAddressName: string;
  billingCodes: BillingCodeOption[];
  billingCode: BillingCodeOption | null;
  cancelled: boolean;
  reasons: CancellationReason[];
  reason: HeldReason | null;
  sheet: EditVisitSheet;
  openSheet(sheet: Exclude<EditVisitSheet, null>): void;
  closeSheet(): void;
  pickAddress(entry: AddressEntry): void;
  pickBillingCode(entry: BillingCodeOption): void;
  pickReason(entry: CancellationReason): void;
  toggleCancelled(): void;
  handleSaveVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
/**
 * Numbers and strings pass through unchanged, so 0 stays a valid id; undefined, objects and other
 * values become null.
 */
const idOf = (value: unknown): Id | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/** The name of the address whose id, as text, is the one held; "" when there is none. */
export function addressName(addresses: readonly AddressEntry[], id: unknown): string {
  return textOf(addresses.find((address) => sameId(address.id, id))?.name);
}

/** The reason list of the edit form: "No Reason" first, then the service's, in its order. */
export const withNoReason = (list: readonly CancellationReason[]): CancellationReason[] => [
  NO_REASON,
  ...list,
];

export interface EditVisitEntries {
  clientId: Id | null;
  date: Date;
  start: string;
  end: string;
  startAddressId: Id | null;
  endAddressId: Id | null;
  billingCode: BillingCodeOption | null;
  cancelled: boolean;
  reason: HeldReason | null;
}

/** The update of a visit from the form's entries. */
export function visitLogUpdate(entries: EditVisitEntries): VisitLogUpdate {
  const loggedTime: Record<string, unknown> = {
    // The visit's client, as the web portal's own form sends it.
    contractor_id: entries.clientId,
    time_in: entries.start,
    time_out: entries.end,
    start_of_visit_client_address_id: entries.startAddressId,
    end_of_visit_client_address_id: entries.endAddressId,
    units_date: dayKey(entries.date),
  };
  // A null reason leaves the key out altogether, while a held reason with a null id sends the key
  // as null. Picking "No Reason" sends -1, the id of NO_REASON.
  if (entries.reason !== null) loggedTime.visit_cancellation_reason_id = entries.reason.id;
  const update: VisitLogUpdate = {
    client_id: entries.clientId ?? '',
    signatureImage: null,
    cancelled: entries.cancelled,
    logged_time: loggedTime,
  };
  // Without a chosen billing code the key is absent from the update, rather than present and null.
  if (entries.billingCode !== null) update.billing_code_id = entries.billingCode.id;
  return update;
}

/** "EditVisit": changes a scheduled visit, or marks it cancelled with a reason. */
export function useEditVisitForm(): EditVisitForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = recordOf(useRoute().params) as Partial<EditVisitParams>;
  // Only a strict true shows the billing code. The flag does not touch the payload:
  // handleSaveVisit passes on the held code even when it is hidden.
  const showBillingCode = useSelector(
    (state: RootState) => state.clients.userData.therapists_can_set_billing_codes === true,
  );

  // Read once: the form starts from its route's values and keeps its own from then on.
  const [opening] = useState(() => {
    const loggedTime = recordOf(params.visitData?.logged_time);
    const client = recordOf(params.visitData?.client);
    const billingCodes = recordList<BillingCodeOption>(loggedTime.billing_codes);
    return {
      clientData: recordOf(params.clientData),
      loggedTime,
      addresses: recordList<AddressEntry>(client.client_addresses),
      billingCodes,
      billingCode: billingCodes.find((code) => sameId(code.id, loggedTime.billing_code_id)) ?? null,
      storedReasonId: idOf(loggedTime.cancellation_reason_id),
    };
  });
  const { loggedTime, addresses, billingCodes, storedReasonId } = opening;

  // The start and end entries come from the no_timezone texts, with null for a missing one, while
  // startPoint and endPoint are derived from time_in and time_out.
  const times = useDateAndTimes(() => ({
    date: localDay(loggedTime.units_date),
    start: textOf(loggedTime.time_in_no_timezone) || null,
    end: textOf(loggedTime.time_out_no_timezone) || null,
    startPoint: timeOfDayIn(loggedTime.time_in),
    endPoint: timeOfDayIn(loggedTime.time_out),
  }));
  const [startAddressId, setStartAddressId] = useState<Id | null>(
    idOf(loggedTime.start_of_visit_client_address_id),
  );
  const [endAddressId, setEndAddressId] = useState<Id | null>(
    idOf(loggedTime.end_of_visit_client_address_id),
  );
  const [billingCode, setBillingCode] = useState(opening.billingCode);
  const [cancelled, setCancelled] = useState(loggedTime.cancelled === true);
  const [reasons, setReasons] = useState<CancellationReason[]>([]);
  const [reason, setReason] = useState<HeldReason | null>({ id: storedReasonId });
  const [sheet, setSheet] = useState<EditVisitSheet>(null);
  const { busy, run } = useOneAtATime();
  const { load } = useCancellationReasons('[getCancelationReasons]');

  // Each list that arrives names the visit's stored reason again.
  const loadReasons = () =>
    load((list) => {
      const full = withNoReason(list);
      setReasons(full);
      // This replaces whatever reason was held, so switching cancelled off and on again returns to
      // the stored reason once the list arrives, not to one picked in between.
      setReason({
        id: storedReasonId,
        text: full.find((entry) => sameId(entry.id, storedReasonId))?.reason,
      });
    });

  // A visit that opens already cancelled needs its reasons here, because the other call to
  // loadReasons happens only when the user switches cancelled on.
  useEffect(() => {
    if (loggedTime.cancelled === true) loadReasons();
    // At opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleCancelled = () => {
    // The new value is computed once, since `cancelled` keeps its old value until the next render
    // and the branch below must follow the new one.
    const next = !cancelled;
    setCancelled(next);
    if (next) loadReasons();
    else setReason(null);
  };

  const pickAddress = (entry: AddressEntry) => {
    // An entry without a usable id changes nothing but still closes the sheet, so the address held
    // before is kept.
    if (hasId(entry.id)) {
      if (sheet === 'startAddress') setStartAddressId(entry.id);
      else setEndAddressId(entry.id);
    }
    setSheet(null);
  };

  const pickBillingCode = (entry: BillingCodeOption) => {
    if (entry.id !== null && entry.id !== undefined && textOf(entry.title) !== '') {
      setBillingCode(entry);
    }
    setSheet(null);
  };

  const pickReason = (entry: CancellationReason) => {
    // Only null and undefined are refused, so the -1 of NO_REASON counts as a real pick.
    if (entry.id !== null && entry.id !== undefined) {
      setReason({ id: entry.id, text: textOf(entry.reason) });
    }
    setSheet(null);
  };

  const handleSaveVisit = () => {
    const clientId = idOf(opening.clientData.id);
    // Each failed check shows its own alert and stops, so the user sees one problem at a time and
    // nothing is sent. After this check the empty client_id fallback in visitLogUpdate cannot
    // apply to a save from this form.
    if (clientId === null) return showAlert(FORM_TEXTS.selectClient);
    const { date, start, end } = times;
    if (!start || !end) return showAlert(EDIT_TIMES_MISSING);
    // With no date held, the visit keeps the day it was opened with. The order check and the
    // payload both use this one value, so they cannot refer to different days.
    const visitDate = date ?? localDay(loggedTime.units_date);
    if (!timesInOrder(dayKey(visitDate), start, end)) return showAlert(FORM_TEXTS.timeOrder);
    const update = visitLogUpdate({
      clientId,
      date: visitDate,
      start,
      end,
      startAddressId,
      endAddressId,
      billingCode,
      cancelled,
      reason,
    });
    const item = params.item;
    if (!item) return;
    // The button stays disabled until the update has ended, so one press sends it once.
    run(() => dispatch(scheduleService.updateVisitLog(item, update)));
  };

  // The address names are looked up in the full list, while the list offered for picking goes
  // through notArchived. A visit stored with an address that is no longer offered can therefore
  // still show its name.
  return {
    ...times,
    busy,
    showBillingCode,
    clientName: textOf(opening.clientData.full_name),
    addresses: notArchived(addresses),
    startAddressName: addressName(addresses, startAddressId),
    endAddressName: addressName(addresses, endAddressId),
    billingCodes,
    billingCode,
    cancelled,
    reasons,
    reason,
    sheet,
    openSheet: setSheet,
    closeSheet: () => setSheet(null),
    pickAddress,
    pickBillingCode,
    pickReason,
    toggleCancelled,
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
