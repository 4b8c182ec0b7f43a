import { getClientData } from './clientDataThunk';
import { logOut, setHeaders, setProfileData, setUserData } from './clientsActions';

/** The creators that screens bind to the store's dispatch. */
export const ActionCreators = {
  setUserData,
  setHeaders,
  setProfileData,
  logOut,
  getClientData,
};
