import type { ComponentType } from 'react';

import { Certifications } from '../screens/account/screens/Certifications';
import { ForgotPassword } from '../screens/account/screens/ForgotPassword';
import { Home } from '../screens/account/screens/Home';
import { LogIn } from '../screens/account/screens/LogIn';
import { Notifications } from '../screens/account/screens/Notifications';
import { Profile } from '../screens/account/screens/Profile';
import { SignUp } from '../screens/account/screens/SignUp';
import { Support } from '../screens/account/screens/Support';
import { Welcome } from '../screens/account/screens/Welcome';
import { ClientDetails } from '../screens/clients/screens/ClientDetails';
import { MyClients } from '../screens/clients/screens/MyClients';
import { CancelVisitModal } from '../schedule/screens/CancelVisitModal';
import { EditNonBillableEvent } from '../schedule/screens/EditNonBillableEvent';
import { EditVisitModal } from '../schedule/screens/EditVisitModal';
import { NewNonBillableEvent } from '../schedule/screens/NewNonBillableEvent';
import { NewVisitModal } from '../schedule/screens/NewVisitModal';
import { ScheduleScreen } from '../schedule/screens/ScheduleScreen';
import { StopNonBillableEvent } from '../schedule/screens/StopNonBillableEvent';
import { StopVisitModal } from '../schedule/screens/StopVisitModal';
import { Data } from '../sessiondata/screens/Data';
import { DataNote } from '../sessiondata/screens/DataNote';
import { RecordingEvent } from '../sessiondata/screens/RecordingEvent';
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
  WelCome: Welcome,
  LogIn: LogIn,
  ForgotPassword: ForgotPassword,
  SignUp: SignUp,
  Notifications: Notifications,
  Profile: Profile,
  Support: Support,
  Certifications: Certifications,
};

export const formScreens: Screens<Omit<MainStackParamList, 'Tab'>> = {
  NewVisit: NewVisitModal,
  EditVisit: EditVisitModal,
  StopVisit: StopVisitModal,
  CancelVisitModal: CancelVisitModal,
  NewNonBillableEvent: NewNonBillableEvent,
  EditNonBillableEvent: EditNonBillableEvent,
  StopNonBillableEvent: StopNonBillableEvent,
};

export const homeScreen: Screens<Pick<TabsParamList, 'Home'>> = { Home: Home };

export const clientScreens: Screens<ClientStackParamList> = {
  Client: MyClients,
  ClientDetails: ClientDetails,
};

export const dataNoteScreens: Screens<DataNoteStackParamList> = {
  Info: Data,
  DataNote: DataNote,
  RecordingEvent: RecordingEvent,
};

export const scheduleScreens: Screens<ScheduleStackParamList> = { Schedules: ScheduleScreen };
