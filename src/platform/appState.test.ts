/*
 * Subscribing and unsubscribing must both work without a document, where no subscription exists.
 */
import { subscribeAppState } from './appState';

describe('app state (browser)', () => {
  it('can be followed and left where the page has no document', () => {
    const unsubscribe = subscribeAppState(() => undefined);
    expect(unsubscribe).not.toThrow();
  });
});
