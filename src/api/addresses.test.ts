import { isSignInPath, reportedPath, sharesOrigin } from './addresses';

const HOST = 'https://service.example';

describe('sharesOrigin', () => {
  it.each([
    ['/clients.json', true],
    ['clients.json', true],
    ['https://service.example/api/v1/clients/7.json', true],
    ['HTTPS://Service.Example:443/api/v1/x', true],
    ['//service.example/api/v1/x', true],
    ['http://service.example/api/v1/x', false],
    ['https://service.example:8443/x', false],
    ['https://other.example/api/v1/x', false],
    ['//other.example/x', false],
    ['https://service.example@other.example/x', false],
    ['https://service.example.other.example/x', false],
  ])('%s → %s', (address, expected) => {
    expect(sharesOrigin(address, HOST)).toBe(expected);
  });

  it('sends no full address anywhere when the host is unknown', () => {
    expect(sharesOrigin('https://service.example/x', '')).toBe(false);
    expect(sharesOrigin('/clients.json', '')).toBe(true);
  });
});

describe('isSignInPath', () => {
  it.each([
    ['/auth/sign_in.json', true],
    ['auth/sign_in.json', true],
    ['/auth/sign_out', false],
    ['/auth/sign_in.json/extra', false],
    ['https://service.example/api/v1/auth/sign_in.json', false],
  ])('%s → %s', (address, expected) => {
    expect(isSignInPath(address)).toBe(expected);
  });
});

describe('reportedPath', () => {
  it.each([
    ['/clients.json', '/clients.json'],
    ['clients.json?page=2', '/clients.json'],
    ['/users/profile#top', '/users/profile'],
    ['https://user:secret@service.example/api/v1/clients/7.json?token=x', '/api/v1/clients/7.json'],
    ['https://service.example', '/'],
  ])('%s → %s', (address, expected) => {
    expect(reportedPath(address)).toBe(expected);
  });
});
