// Every screen past the log-in screen, in one module: the navigators load it through import(),
// so the web build puts it in a chunk of its own that the log-in screen never waits for. Keeping
// them together keeps the bundler from hoisting their shared code into the first download.
export { MainStackScreen } from './MainStackScreen';
export { Certifications } from '../screens/account/screens/Certifications';
export { ForgotPassword } from '../screens/account/screens/ForgotPassword';
export { Home } from '../screens/account/screens/Home';
export { Notifications } from '../screens/account/screens/Notifications';
export { Profile } from '../screens/account/screens/Profile';
export { SignUp } from '../screens/account/screens/SignUp';
export { Support } from '../screens/account/screens/Support';
export { ClientDetails } from '../screens/clients/screens/ClientDetails';
export { MyClients } from '../screens/clients/screens/MyClients';
export { CancelVisitModal } from '../schedule/screens/CancelVisitModal';
export { EditNonBillableEvent } from '../schedule/screens/EditNonBillableEvent';
export { EditVisitModal } from '../schedule/screens/EditVisitModal';
export { NewNonBillableEvent } from '../schedule/screens/NewNonBillableEvent';
export { NewVisitModal } from '../schedule/screens/NewVisitModal';
export { ScheduleScreen } from '../schedule/screens/ScheduleScreen';
export { StopNonBillableEvent } from '../schedule/screens/StopNonBillableEvent';
export { StopVisitModal } from '../schedule/screens/StopVisitModal';
export { Data } from '../sessiondata/screens/Data';
export { DataNote } from '../sessiondata/screens/DataNote';
export { RecordingEvent } from '../sessiondata/screens/RecordingEvent';
// The visit service, which only these screens use: start-up starts it when they arrive.
export { scheduleApi } from '../schedule/services/scheduleApi';
