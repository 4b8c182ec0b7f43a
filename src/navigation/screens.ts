import type { ComponentType } from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import type {
  ClientStackParamList,
  DataNoteStackParamList,
  MainStackParamList,
  RootStackParamList,
  ScheduleStackParamList,
  TabsParamList,
} from './routes';

type Screens<ParamList> = Record<keyof ParamList, ComponentType>;

// The one place that names the component of every screen route; the navigators read it.
export const rootScreens: Screens<Omit<RootStackParamList, 'Tabs'>> = {
  WelCome: PlaceholderScreen,
  LogIn: PlaceholderScreen,
  ForgotPassword: PlaceholderScreen,
  SignUp: PlaceholderScreen,
  Notifications: PlaceholderScreen,
  Profile: PlaceholderScreen,
  Support: PlaceholderScreen,
  Certifications: PlaceholderScreen,
};

export const formScreens: Screens<Omit<MainStackParamList, 'Tab'>> = {
  NewVisit: PlaceholderScreen,
  EditVisit: PlaceholderScreen,
  StopVisit: PlaceholderScreen,
  CancelVisitModal: PlaceholderScreen,
  NewNonBillableEvent: PlaceholderScreen,
  EditNonBillableEvent: PlaceholderScreen,
  StopNonBillableEvent: PlaceholderScreen,
};

export const homeScreen: Screens<Pick<TabsParamList, 'Home'>> = { Home: PlaceholderScreen };

export const clientScreens: Screens<ClientStackParamList> = {
  Client: PlaceholderScreen,
  ClientDetails: PlaceholderScreen,
};

export const dataNoteScreens: Screens<DataNoteStackParamList> = {
  Info: PlaceholderScreen,
  DataNote: PlaceholderScreen,
  RecordingEvent: PlaceholderScreen,
};

export const scheduleScreens: Screens<ScheduleStackParamList> = { Schedules: PlaceholderScreen };
