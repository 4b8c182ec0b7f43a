/*
 * Maps route names to components, one table for each navigator that takes screens from here.
 * Welcome and LogIn are imported directly and are ready at once; the rest are wrappers that look
 * up their screen by export name when first drawn, so building these tables loads none of them.
 */
import type { ComponentType } from 'react';

import { LogIn } from '../screens/account/screens/LogIn';
import { Welcome } from '../screens/account/screens/Welcome';
import { later } from './lazyScreen';
import type {
  ClientStackParamList,
  DataNoteStackParamList,
  MainStackParamList,
  RootStackParamList,
  ScheduleStackParamList,
  TabsParamList,
} from './routes';

/**
 * Requires a component for every route in the parameter list, so a route added there without an
 * entry here fails type checking.
 */
type Screens<ParamList> = Record<keyof ParamList, ComponentType>;

// The one place that names the component of every screen route; the navigators read it.
export const rootScreens: Screens<Omit<RootStackParamList, 'Tabs'>> = {
  WelCome: Welcome,
  LogIn: LogIn,
  ForgotPassword: later('ForgotPassword'),
  SignUp: later('SignUp'),
  Notifications: later('Notifications'),
  Profile: later('Profile'),
  Support: later('Support'),
  Certifications: later('Certifications'),
};

/**
 * Tab is left out because its component is the tab navigator, not a screen. Keys are route names
 * and the strings are export names, which may differ: NewVisit draws NewVisitModal.
 */
export const formScreens: Screens<Omit<MainStackParamList, 'Tab'>> = {
  NewVisit: later('NewVisitModal'),
  EditVisit: later('EditVisitModal'),
  StopVisit: later('StopVisitModal'),
  CancelVisitModal: later('CancelVisitModal'),
  NewNonBillableEvent: later('NewNonBillableEvent'),
  EditNonBillableEvent: later('EditNonBillableEvent'),
  StopNonBillableEvent: later('StopNonBillableEvent'),
};

export const homeScreen: Screens<Pick<TabsParamList, 'Home'>> = { Home: later('Home') };

export const clientScreens: Screens<ClientStackParamList> = {
  Client: later('MyClients'),
  ClientDetails: later('ClientDetails'),
};

export const dataNoteScreens: Screens<DataNoteStackParamList> = {
  Info: later('Data'),
  DataNote: later('DataNote'),
  RecordingEvent: later('RecordingEvent'),
};

export const scheduleScreens: Screens<ScheduleStackParamList> = {
  Schedules: later('ScheduleScreen'),
};
