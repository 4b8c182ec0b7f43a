/** The navigation library whose route changes name the screens. */
export type NavigationKind = 'react-navigation';

export interface AnalyticsSettings {
  /** The service's application key; empty when none is configured. */
  appKey: string;
  navigationKind: NavigationKind;
}

/** A visitor or an account of a session: an identifier and text fields. */
export interface AnalyticsParty {
  id: string;
  data?: Record<string, string>;
}

export type AnalyticsEvent =
  | { kind: 'screen'; routeName: string }
  | { kind: 'session'; visitor: AnalyticsParty; account: AnalyticsParty };
