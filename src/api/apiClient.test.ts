/*
 * Drives apiClient with a './createApiClient' module that throws on load, and checks the failure
 * each request gets.
 */
import { isApiFailure } from './apiFailure';

describe('the application client while its HTTP code cannot be fetched', () => {
  afterEach(() => jest.resetModules());

  it('fails each request as a network failure without an answer, and fetches again next time', async () => {
    let fetches = 0;
    jest.doMock('./createApiClient', () => {
      fetches += 1;
      throw new Error('Loading chunk failed');
    });
    // Required here, after doMock, which unlike jest.mock is not hoisted.
    const { apiClient } = jest.requireActual<typeof import('./apiClient')>('./apiClient');
    for (const request of [() => apiClient.get('/a'), () => apiClient.post('/b', {})]) {
      const failure: unknown = await request().catch((caught: unknown) => caught);
      expect(isApiFailure(failure)).toBe(true);
      expect(failure).toMatchObject({ code: 'ERR_NETWORK', response: undefined });
    }
    // A rejected load is not kept, so two requests mean two fetches.
    expect(fetches).toBe(2);
  });
});
