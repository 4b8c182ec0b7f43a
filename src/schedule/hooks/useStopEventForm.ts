import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { isRecord } from '../../utils/guards';
import type { AppDispatch } from '../../store/types';
import { localDay, textOf } from './formRules';
import { selectDay, selectRefreshing } from './eventFormParts';
import type { AgendaVisit } from './scheduleService';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { useOneAtATime } from './useOneAtATime';

export interface StopEventForm {
  loading: boolean;
  busy: boolean;
  category: string;
  date: Date;
  start: string;
  end: string;
  handleSaveVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

/** "StopNonBillableEvent": shows a running event and ends it. */
export function useStopEventForm(): StopEventForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const loading = useSelector(selectRefreshing);
  const day = useSelector(selectDay);
  const params: unknown = useRoute().params;
  const item = isRecord(params) && isRecord(params.item) ? (params.item as AgendaVisit) : null;
  const { busy, run } = useOneAtATime();

  // Once per opening, and the row's ids only.
  useEffect(() => {
    console.log('[StopNonBillableEvent]', item?.id, item?.external_id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSaveVisit = () => {
    if (item === null) return;
    // The success alert's "OK" closes this form only while it is the one shown.
    const ownNavigation = {
      goBack: () => {
        if (navigation.isFocused()) navigation.goBack();
      },
    };
    run(() =>
      dispatch(scheduleService.nonBillableEventEndVisit({ navigation: ownNavigation, item })),
    );
  };

  return {
    loading,
    busy,
    category: textOf(item?.client_full_name),
    date: localDay(day),
    start: textOf(item?.time_in),
    end: textOf(item?.time_out),
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
