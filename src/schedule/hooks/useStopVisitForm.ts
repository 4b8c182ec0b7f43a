/*
 * Holds the state behind the form that closes an ended visit. The route params are read once into
 * an opening snapshot, which seeds the chosen end address and caregiver. After that, the sheets
 * and the signature pad change local state, and saving packs that state into a single final update
 * through closingUpdate and dispatches it under the one-at-a-time guard. An absent or malformed
 * part of the params becomes an empty record, list or null, so the form can still render.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { isRecord } from '../../utils/guards';
import type { AppDispatch } from '../../store/types';
import {
  localDay,
  notArchived,
  recordList,
  textOf,
  type AddressEntry,
  type Choice,
  type Id,
} from './formRules';
import type { StopVisitParams, VisitLogUpdate } from './scheduleService';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { addressName } from './useEditVisitForm';
import { useOneAtATime } from './useOneAtATime';

export const NO_CAREGIVERS = 'there are no Caregivers available for the client';

/**
 * The empty string means that no pad is open; the other two values tell handleSignSave which
 * signature the next image belongs to.
 */
export type SignatureMode = '' | 'caregiver' | 'clinician';
/**
 * One value covers both pickers, so opening one replaces the other and null closes whichever is
 * open.
 */
export type StopVisitSheet = 'endAddress' | 'caregiver' | null;

export interface CaregiverEntry {
  id: Id;
  full_name?: string | null;
  archived?: boolean;
}

export interface StopVisitForm {
  busy: boolean;
  clientName: string;
  date: Date | null;
  actualStart: string;
  actualEnd: string;
  addresses: AddressEntry[];
  endAddressName: string;
  caregivers: CaregiverEntry[];
  caregiver: Choice;
  caregiverCaptured: boolean;
  therapistCaptured: boolean;
  mode: SignatureMode;
  sheet: StopVisitSheet;
  openSheet(sheet: Exclude<StopVisitSheet, null>): void;
  closeSheet(): void;
  pickEndAddress(entry: AddressEntry): void;
  pickCaregiver(entry: CaregiverEntry): void;
  sign(mode: Exclude<SignatureMode, ''>): void;
  handleSignSave(image: string): void;
  handleSaveVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

/**
 * Lets nested params be read level by level: a missing level gives an empty record, and the next
 * read gives undefined instead of throwing.
 */
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
/**
 * Tests the type and not truthiness, so an id of 0 is kept while undefined or an object becomes
 * null.
 */
const idOf = (value: unknown): Id | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/**
 * A null signature here means that none was taken during this opening, not that the visit has none
 * on record.
 */
export interface ClosingEntries {
  clientId: Id | null;
  endAddressId: Id | null;
  caregiverSignature: string | null;
  therapistSignature: string | null;
  caregiverId: Id | null;
}

/** The final update of an ended visit: place, caregiver and the signatures taken here. */
export function closingUpdate(entries: ClosingEntries): VisitLogUpdate {
  // A missing client id goes out as an empty string, while the other absent values go out as null.
  return {
    client_id: entries.clientId ?? '',
    final: true,
    end_of_visit_client_address_id: entries.endAddressId,
    signatureImage: entries.caregiverSignature,
    signatureImage2: entries.therapistSignature,
    client_caregiver_id: entries.caregiverId,
  };
}

/** "StopVisit": closes an ended visit with its end place, caregiver and both signatures. */
export function useStopVisitForm(): StopVisitForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = recordOf(useRoute().params) as Partial<StopVisitParams>;

  // The initializer runs on the first render only, so later param changes leave these lists and
  // starting ids as they were when the form opened.
  const [opening] = useState(() => {
    const client = recordOf(params.client);
    const visit = recordOf(params.visit);
    const visitData = recordOf(params.visitData);
    return {
      client,
      visit,
      addresses: recordList<AddressEntry>(recordOf(visitData.client).client_addresses),
      caregivers: recordList<CaregiverEntry>(client.client_caregivers),
      endAddressId: idOf(recordOf(visitData.logged_time).end_of_visit_client_address_id),
    };
  });
  const { client, visit, addresses } = opening;

  const [endAddressId, setEndAddressId] = useState<Id | null>(opening.endAddressId);
  const [caregiver, setCaregiver] = useState<Choice>({
    id: idOf(visit.client_caregiver_id),
    name: textOf(visit.client_caregiver_label),
  });
  const [caregiverSignature, setCaregiverSignature] = useState<string | null>(null);
  const [therapistSignature, setTherapistSignature] = useState<string | null>(null);
  const [mode, setMode] = useState<SignatureMode>('');
  const [sheet, setSheet] = useState<StopVisitSheet>(null);
  const { busy, run } = useOneAtATime();

  const pickEndAddress = (entry: AddressEntry) => {
    // An entry without an id keeps the earlier choice, yet the sheet still closes.
    if (entry.id !== null && entry.id !== undefined) setEndAddressId(entry.id);
    setSheet(null);
  };

  const pickCaregiver = (entry: CaregiverEntry) => {
    setCaregiver({ id: entry.id, name: textOf(entry.full_name) });
    setSheet(null);
  };

  // A pad confirmed blank keeps what was captured before: a signature is never lost to it.
  const handleSignSave = (image: string) => {
    if (image !== '') {
      // Any mode but 'caregiver' lands in the therapist slot: 'clinician' fills
      // therapistSignature, which closingUpdate sends as signatureImage2.
      if (mode === 'caregiver') setCaregiverSignature(image);
      else setTherapistSignature(image);
    }
    setMode('');
  };

  const handleSaveVisit = () => {
    const item = params.item;
    // The row's ids only: the visit record names the client and the caregiver.
    console.log('[handleSaveVisit]', item?.id, item?.external_id);
    // Without a schedule row there is nothing to update, so the press ends before the guard is
    // entered.
    if (!item) return;
    const update = closingUpdate({
      clientId: idOf(client.id),
      endAddressId,
      caregiverSignature,
      therapistSignature,
      caregiverId: caregiver.id,
    });
    // Disabled until the update has ended, so one press sends it once.
    run(() => dispatch(scheduleService.updateVisitLog(item, update)));
  };

  // The end address name is looked up in the full list, while the list offered for picking leaves
  // out archived entries, so a recorded address need not be pickable to be named. A captured flag
  // is true for a signature taken here or one already on the visit: with has_caregiver_signature
  // true and nothing drawn, caregiverCaptured is true although the update would carry null.
  return {
    busy,
    clientName: textOf(client.full_name),
    date: typeof visit.units_date === 'string' ? localDay(visit.units_date) : null,
    actualStart: textOf(visit.actual_start_time_formatted),
    actualEnd: textOf(visit.actual_end_time_formatted),
    addresses: notArchived(addresses),
    endAddressName: addressName(addresses, endAddressId),
    caregivers: notArchived(opening.caregivers),
    caregiver,
    caregiverCaptured: caregiverSignature !== null || visit.has_caregiver_signature === true,
    therapistCaptured: therapistSignature !== null || visit.has_therapist_signature === true,
    mode,
    sheet,
    openSheet: setSheet,
    closeSheet: () => setSheet(null),
    pickEndAddress,
    pickCaregiver,
    sign: setMode,
    handleSignSave,
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
