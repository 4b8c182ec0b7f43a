/*
 * Holds the state and actions of the form that cancels a visit, which it takes from the route's
 * `item` parameter. Ticking asks for the reasons and unticking drops the chosen one. Saving either
 * goes back without sending anything or dispatches the cancellation through `run`, whose busy flag
 * is handed out as `disabled`.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { showAlert } from '../../platform/alerts';
import { isRecord } from '../../utils/guards';
import type { AppDispatch } from '../../store/types';
import { messageOf } from '../../utils/messageOf';
import type { AgendaVisit, CancellationReason } from './scheduleService';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { useCancellationReasons } from './useCancellationReasons';
import { useOneAtATime } from './useOneAtATime';

export const CANCEL_FAILED_TITLE = 'Error';
export const CANCEL_FAILED_MESSAGE =
  'There were some errors while trying to save your time, please correct this and try again:';

export interface CancelVisitForm {
  disabled: boolean;
  ticked: boolean;
  reasons: CancellationReason[];
  reason: CancellationReason | null;
  sheetOpen: boolean;
  openSheet(): void;
  closeSheet(): void;
  toggle(): void;
  pickReason(entry: CancellationReason): void;
  handleSaveCancelVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

/** "CancelVisitModal": cancels a scheduled visit with a reason from the company's list. */
export function useCancelVisitForm(): CancelVisitForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params: unknown = useRoute().params;
  // Only that `item` is a record is checked here, not its fields. Without one the form still
  // opens, and saving just goes back.
  const item = isRecord(params) && isRecord(params.item) ? (params.item as AgendaVisit) : null;

  const [ticked, setTicked] = useState(false);
  const [reason, setReason] = useState<CancellationReason | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { busy: disabled, run } = useOneAtATime();
  const { reasons, load } = useCancellationReasons('[getCancelationReasons]');

  const toggle = () => {
    // Worked out once, because `ticked` keeps this render's value even after `setTicked`.
    const next = !ticked;
    setTicked(next);
    if (next) load();
    else setReason(null);
  };

  const pickReason = (entry: CancellationReason) => {
    // An entry without an id closes the sheet but leaves the earlier choice in place; an id of 0
    // is taken.
    if (entry.id !== null && entry.id !== undefined) setReason(entry);
    setSheetOpen(false);
  };

  const handleSaveCancelVisit = () => {
    if (!ticked || item === null) {
      navigation.goBack();
      return;
    }
    // Disabled until the cancellation has ended; the action goes back when it is accepted.
    run(async () => {
      try {
        // The await keeps the task pending until the dispatch has settled and brings its rejection
        // into the catch below.
        await dispatch(
          scheduleService.cancelVisit(item.client_id, item.external_id ?? '', reason?.id),
        );
      } catch (failure) {
        // Nothing is cleared here and the error goes no further, so the tick and the reason stay
        // for another try.
        console.log('[handleSaveCancelVisit] ERROR', messageOf(failure));
        showAlert(CANCEL_FAILED_TITLE, CANCEL_FAILED_MESSAGE);
      }
    });
  };

  return {
    disabled,
    ticked,
    reasons,
    reason,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    toggle,
    pickReason,
    handleSaveCancelVisit,
    navigation,
    leave: leaveForm,
  };
}
