// Every screen past the log-in screen, in one module: the navigators load it through import(),
// so the web build puts it in a chunk of its own that the log-in screen never waits for. Keeping
// them together keeps the bundler from hoisting their shared code into the first download.
export { MainStackScreen } from './MainStackScreen';
export { Certifications } from '../screens/account/Certifications';
export { ForgotPassword } from '../screens/account/ForgotPassword';
export { Home } from '../screens/account/Home';
export { Notifications } from '../screens/account/Notifications';
export { Profile } from '../screens/account/Profile';
export { SignUp } from '../screens/account/SignUp';
export { Support } from '../screens/account/Support';
export { ClientDetails } from '../screens/clients/ClientDetails';
export { MyClients } from '../screens/clients/MyClients';
