export interface ErrorReportingSettings {
  /** The service's ingest address (with its public key); empty when reporting is off. */
  dsn: string;
  /** Default: "development". */
  environment?: string;
  /** Accepted for the phone SDKs' options; this reporter watches neither hangs nor terminations. */
  enableAppHangTracking?: boolean;
  enableWatchdogTerminationTracking?: boolean;
}

/** All that a report may carry: never headers, bodies, tokens or records. */
export interface FailureReport {
  message: string;
  method?: string;
  /** Without query or fragment. */
  path?: string;
  status?: number;
  /** Where in the component tree a drawing failed: component names and source places only. */
  componentStack?: string;
}
