import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of a screen route; each screen's own module narrows them. */
export type ScreenParams = object | undefined;

export type ClientStackParamList = {
  Client: ScreenParams;
  ClientDetails: ScreenParams;
};

export type DataNoteStackParamList = {
  Info: ScreenParams;
  DataNote: ScreenParams;
  RecordingEvent: ScreenParams;
};

export type ScheduleStackParamList = {
  Schedules: ScreenParams;
};

export type TabsParamList = {
  Home: ScreenParams;
  Clients: NavigatorScreenParams<ClientStackParamList> | undefined;
  Data: NavigatorScreenParams<DataNoteStackParamList> | undefined;
  Schedule: NavigatorScreenParams<ScheduleStackParamList> | undefined;
};

export type MainStackParamList = {
  Tab: NavigatorScreenParams<TabsParamList> | undefined;
  NewVisit: ScreenParams;
  EditVisit: ScreenParams;
  StopVisit: ScreenParams;
  CancelVisitModal: ScreenParams;
  NewNonBillableEvent: ScreenParams;
  EditNonBillableEvent: ScreenParams;
  StopNonBillableEvent: ScreenParams;
};

/** The schedule's forms: the routes of the stack above the bottom tabs, but for the tabs. */
export const FORM_ROUTES = [
  'NewVisit',
  'EditVisit',
  'StopVisit',
  'CancelVisitModal',
  'NewNonBillableEvent',
  'EditNonBillableEvent',
  'StopNonBillableEvent',
] as const satisfies readonly Exclude<keyof MainStackParamList, 'Tab'>[];

export type RootStackParamList = {
  WelCome: ScreenParams;
  LogIn: ScreenParams;
  ForgotPassword: ScreenParams;
  SignUp: ScreenParams;
  Notifications: ScreenParams;
  Profile: ScreenParams;
  Support: ScreenParams;
  Certifications: ScreenParams;
  Tabs: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** Every route name of the tree, whichever navigator holds it. */
export type RouteName =
  | keyof RootStackParamList
  | keyof MainStackParamList
  | keyof TabsParamList
  | keyof ClientStackParamList
  | keyof DataNoteStackParamList
  | keyof ScheduleStackParamList;
