import type {
  AnalyticsEvent,
  AnalyticsParty,
  AnalyticsSettings,
  NavigationKind,
} from './analytics.types';

export type {
  AnalyticsEvent,
  AnalyticsParty,
  AnalyticsSettings,
  NavigationKind,
} from './analytics.types';

const KEPT_EVENTS = 50;

export interface AnalyticsClient {
  init(settings: AnalyticsSettings): void;
  trackScreen(routeName: string): void;
  startSession(visitor: AnalyticsParty, account: AnalyticsParty): void;
  /** The last events, oldest first. */
  recentEvents(): AnalyticsEvent[];
  /** Whether an application key was given. */
  isConfigured(): boolean;
}

function copyParty(party: AnalyticsParty): AnalyticsParty {
  const data: Record<string, string> = {};
  for (const [name, value] of Object.entries(party?.data ?? {})) {
    if (typeof value === 'string') data[name] = value;
  }
  return { id: typeof party?.id === 'string' ? party.id : '', data };
}

/**
 * The analytics and guides client. No vendor SDK is bundled and no key exists for this build, so
 * events stay in memory and nothing leaves the device; the key itself is never logged.
 */
export function createAnalyticsClient(): AnalyticsClient {
  let appKey = '';
  let navigationKind: NavigationKind | null = null;
  const events: AnalyticsEvent[] = [];
  const record = (event: AnalyticsEvent) => {
    events.push(event);
    if (events.length > KEPT_EVENTS) events.shift();
  };

  return {
    init(settings) {
      appKey = typeof settings?.appKey === 'string' ? settings.appKey.trim() : '';
      navigationKind = settings?.navigationKind ?? null;
    },
    // The route's name only: its parameters carry client records.
    trackScreen(routeName) {
      if (typeof routeName !== 'string' || routeName === '') return;
      record({ kind: 'screen', routeName });
    },
    // A session may start before the set-up; it is kept all the same.
    startSession(visitor, account) {
      record({ kind: 'session', visitor: copyParty(visitor), account: copyParty(account) });
    },
    recentEvents: () => events.map((event) => ({ ...event })),
    isConfigured: () => appKey !== '' && navigationKind !== null,
  };
}

const client = createAnalyticsClient();

/** Set up once at start-up; never awaited. */
export function initAnalytics(settings: AnalyticsSettings): void {
  client.init(settings);
}

export function trackScreen(routeName: string): void {
  client.trackScreen(routeName);
}

export function startSession(visitor: AnalyticsParty, account: AnalyticsParty): void {
  client.startSession(visitor, account);
}
