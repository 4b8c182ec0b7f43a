/*
 * Serves the profile screen from the store and runs the picture change. The picker's answer closes
 * the sheet and goes to the upload service, which writes the new profile record to the store; the
 * selectors then redraw the screen with it.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import type { PickerResponse } from '../../../components/pickerResponse';
import { SnackHandler } from '../../../platform/SnackHandler';
import { ActionCreators, type AppDispatch, type RootState } from '../../../store';
import type { UserRecord } from '../../../store/types';
import { changeProfilePicture } from '../services/profile/changePicture';

export interface ProfileView {
  /** The store's profile picture (base64 text), if any. */
  picture: unknown;
  userData: UserRecord;
  /** True while an upload runs; the loader covers the screen. */
  loading: boolean;
  pickerOpen: boolean;
  openPicker: () => void;
  receivePicture: (response: PickerResponse) => void;
}

/** The profile screen: the store's records, and the picture change through the picker sheet. */
export function useProfile(): ProfileView {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const picture = useSelector((state: RootState) => state.clients.profileData.picture);
  const userData = useSelector((state: RootState) => state.clients.userData);

  const [loading, setLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again at mount because the cleanup clears it and the ref outlives an effect that is run
    // a second time.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const receivePicture = (response: PickerResponse) => {
    setPickerOpen(false);
    void changeProfilePicture(response, {
      api: apiClient,
      // Headers and profile are passed as functions, so the service reads the store when it needs
      // them and not as they were when the picker answered.
      headers: () => store.getState().clients.headers,
      profileData: () => store.getState().clients.profileData,
      setProfileData: (record) => dispatch(ActionCreators.setProfileData(record)),
      showSnack: SnackHandler,
      // An upload may end after the screen is gone; its loader change is then dropped, while the
      // store update still goes through.
      setLoading: (next) => {
        if (shown.current) setLoading(next);
      },
    });
  };

  return {
    picture,
    userData,
    loading,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    receivePicture,
  };
}
