/*
 * Exercises the in-memory analytics client: what it records, what it leaves out and how many
 * events it holds. Most cases build their own client through the factory, so no events carry over
 * between them.
 */
import { createAnalyticsClient } from './analytics';

describe('analytics client', () => {
  it('keeps route names and the session in memory and sends nothing', () => {
    const fetchSpy = jest.fn();
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchSpy;
    try {
      const client = createAnalyticsClient();
      // The session starts before init on purpose and must still be recorded. Its numeric `extra`
      // field is dropped, because only text values are copied.
      client.startSession(
        { id: 'VISITOR-UNIQUE-ID', data: { Age: '25', Country: 'USA' } },
        {
          id: 'ACCOUNT-UNIQUE-ID',
          data: { Tier: '1', Size: 'Enterprise', extra: 3 as unknown as string },
        },
      );
      client.init({ appKey: 'a.b.c', navigationKind: 'react-navigation' });
      client.trackScreen('Home');
      client.trackScreen('');
      // A route object is refused whole, so its parameters cannot end up among the events.
      client.trackScreen({ name: 'ClientDetails', params: { id: 7 } } as unknown as string);
      client.trackScreen('ClientDetails');

      expect(client.isConfigured()).toBe(true);
      expect(client.recentEvents()).toEqual([
        {
          kind: 'session',
          visitor: { id: 'VISITOR-UNIQUE-ID', data: { Age: '25', Country: 'USA' } },
          account: { id: 'ACCOUNT-UNIQUE-ID', data: { Tier: '1', Size: 'Enterprise' } },
        },
        { kind: 'screen', routeName: 'Home' },
        { kind: 'screen', routeName: 'ClientDetails' },
      ]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the spy.
      globalThis.fetch = realFetch;
    }
  });

  // The navigation kind is given in both cases, so the trimmed key alone decides the answer.
  it.each([
    ['an empty key', { appKey: '', navigationKind: 'react-navigation' as const }],
    ['a blank key', { appKey: '  ', navigationKind: 'react-navigation' as const }],
  ])('counts %s as not configured', (_, settings) => {
    const client = createAnalyticsClient();
    client.init(settings);
    expect(client.isConfigured()).toBe(false);
  });

  it('keeps only the last events', () => {
    const client = createAnalyticsClient();
    for (let index = 0; index < 60; index += 1) client.trackScreen(`Screen${index}`);
    const events = client.recentEvents();
    expect(events).toHaveLength(50);
    // Of 60 screens the oldest ten, Screen0 to Screen9, were pushed out.
    expect(events[0]).toEqual({ kind: 'screen', routeName: 'Screen10' });
  });
});
