import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../../../config/settings';
import { pop } from '../../../navigation/NavigationService';
import { ForgotPassword, hostOf, webAppHostName } from './ForgotPassword';
import { Notifications } from './Notifications';
import { SignUp } from './SignUp';
import { Support } from './Support';
import packageInfo from '../../../../package.json';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../../components/testing/vectorIconsMock'),
);
jest.mock('../../../navigation/NavigationService', () => ({ pop: jest.fn() }));
jest.mock('../../../config/settings', () => ({
  settings: {
    host: 'https://service.veltrano.example:8443',
    supportEmail: 'support@veltrano.example',
    supportPhone: '(800) 555-0100',
    webAppHost: '',
  },
}));

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
const given = { ...settings };

afterEach(() => Object.assign(settings, given));

// The application record's version, which the home tab shows as well.
const VERSION_LINE = `Mobile App Version: ${packageInfo.version}`;

describe('help screen', () => {
  it('draws its texts, and its back arrow returns to the log-in screen', () => {
    render(<ForgotPassword />);

    expect(screen.getByTestId('forgotPasswordTitle')).toHaveTextContent('We are here to help!');
    expect(screen.getByTestId('forgotPassworDescription')).toHaveTextContent(
      'Have a question?Quillmere support is standing by.',
    );
    expect(screen.getByTestId('forgotPasswordButton')).toHaveTextContent('EMAIL SUPPORT');
    expect(screen.getByText('To reset your password')).toBeTruthy();
    expect(screen.getByText('Please visit service.veltrano.example:8443')).toBeTruthy();
    expect(screen.getByText('in your browser and')).toBeTruthy();
    expect(screen.getByText('click forgot password?')).toBeTruthy();
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-logo-back-arrow'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the support address', 'support@veltrano.example', 'mailto:support@veltrano.example'],
    ['an address carrying further fields', 'a@veltrano.example?bcc=x@evil.example', null],
    ['no address configured', '', null],
  ])('EMAIL SUPPORT with %s', async (_name, address, opened) => {
    settings.supportEmail = address;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ForgotPassword />);

    await act(async () => fireEvent.press(screen.getByTestId('forgotPasswordButton')));

    expect(openURL.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it.each([
    ['https://app.example:8443/path?q=1', 'app.example:8443'],
    ['http://user:secret@app.example/', 'app.example'],
    ['HTTPS://App.Example', 'App.Example'],
    ['app.example', ''],
    ['', ''],
  ])('the host of %p is %p', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });

  it.each([
    ['', 'service.veltrano.example:8443'],
    ['https://portal.veltrano.example/', 'portal.veltrano.example'],
    ['portal.veltrano.example', 'portal.veltrano.example'],
  ])('web application host setting %p shows %p', (setting, shown) => {
    settings.webAppHost = setting;
    expect(webAppHostName()).toBe(shown);
  });
});

describe('the other static screens', () => {
  it('sign-up tells how to get an account', () => {
    render(<SignUp />);

    expect(screen.getByTestId('signUpTitle')).toHaveTextContent('How to sign up');
    expect(screen.getByTestId('signUpDescription')).toHaveTextContent(
      'You need a browser to sign up or tell your company administrator to send you an invitation',
    );
    fireEvent.press(screen.getByTestId('app-logo-back-arrow'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('support shows the contacts and the version under an empty header', () => {
    render(<Support />);

    expect(screen.getByTestId('headerTitle')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByText('Please contact customer support at')).toBeTruthy();
    expect(screen.getByText('support@veltrano.example or (800) 555-0100')).toBeTruthy();
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();
  });

  it('notifications holds one text under its header', () => {
    render(<Notifications />);

    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Notifications');
    expect(screen.getByText('Notification Screen')).toBeTruthy();
  });
});
