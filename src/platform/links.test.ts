/*
 * Pins down which texts the link openers hand to the system and in what exact form, with
 * Linking.openURL spied on so that nothing really opens. A table row pairs a call with the address
 * that must reach the spy, or null for a refusal, and one shared body checks both the answer and
 * the spy. The last test covers a failure of the system itself.
 */
import { Linking } from 'react-native';

import { openMail, openMaps, openWebLink } from './links';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The spy is shared, so calls recorded by an earlier row would break the "not called" check. The
  // reset also drops the mocked result, which is why it is set again afterwards.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

type Case = [name: string, open: () => Promise<boolean>, expected: string | null];

describe('links', () => {
  test.each<Case>([
    [
      'https page',
      () => openWebLink('https://example.com/legal/terms-of-service/'),
      'https://example.com/legal/terms-of-service/',
    ],
    [
      'http page with port and query',
      () => openWebLink('http://127.0.0.1:8080/a?b=c#d'),
      'http://127.0.0.1:8080/a?b=c#d',
    ],
    [
      'upper-case scheme, padded',
      () => openWebLink('  HTTPS://example.com  '),
      'HTTPS://example.com',
    ],
    ['javascript: address', () => openWebLink('javascript:alert(1)'), null],
    ['file: address', () => openWebLink('file:///etc/passwd'), null],
    ['tel: address', () => openWebLink('tel:5551234'), null],
    ['scheme-relative address', () => openWebLink('//example.com'), null],
    [
      'user information before the host',
      () => openWebLink('https://bank.example@evil.example/'),
      null,
    ],
    ['line break inside', () => openWebLink('https://example.com/\nx'), null],
    ['no host', () => openWebLink('https://'), null],
    ['missing text', () => openWebLink(undefined), null],
    ['mail address', () => openMail('support@example.com'), 'mailto:support@example.com'],
    [
      'mail address with a plus, padded',
      () => openMail(' a+b@example.com '),
      'mailto:a%2Bb@example.com',
    ],
    [
      'mail address carrying further fields',
      () => openMail('a@example.com?bcc=x@evil.example'),
      null,
    ],
    [
      'mail address with a query mark in its name',
      () => openMail('a?cc=b@example.com'),
      'mailto:a%3Fcc%3Db@example.com',
    ],
    ['two recipients', () => openMail('a@example.com,b@example.com'), null],
    ['display name form', () => openMail('Support <support@example.com>'), null],
    ['a mailto: address given as the address', () => openMail('mailto:support@example.com'), null],
    ['no @', () => openMail('support'), null],
    ['empty mail address', () => openMail(''), null],
    [
      'maps address',
      () => openMaps('12 Main St, Springfield'),
      'https://www.google.com/maps/dir/?api=1&destination=12%20Main%20St%2C%20Springfield',
    ],
    [
      'maps address on two lines',
      () => openMaps('12 Main St\n Apt 4 & Co'),
      'https://www.google.com/maps/dir/?api=1&destination=12%20Main%20St%20Apt%204%20%26%20Co',
    ],
    ['blank maps address', () => openMaps('   '), null],
    ['missing maps address', () => openMaps(null), null],
  ])('%s', async (_name, open, expected) => {
    await expect(open()).resolves.toBe(expected !== null);
    // A false answer could also come from a failed openURL, so a refusal must also show that the
    // system was not asked.
    if (expected === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(expected);
  });

  test('a link the system fails to open answers false', async () => {
    // Both addresses are well formed, so false can only come from the rejection being caught.
    openURL.mockRejectedValue(new Error('No application'));
    await expect(openWebLink('https://example.com')).resolves.toBe(false);
    await expect(openMail('support@example.com')).resolves.toBe(false);
  });
});
