import { currentAppState, subscribeAppState } from './appState';

describe('app state (browser)', () => {
  it('answers a state and can be followed and left where the page has no document', () => {
    expect(currentAppState()).toBe('active');
    const unsubscribe = subscribeAppState(() => undefined);
    expect(unsubscribe).not.toThrow();
  });
});
