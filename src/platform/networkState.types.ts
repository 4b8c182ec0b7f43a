/** The device's network flags; null while the platform has not determined one yet. */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkStatus {
  /** The current state, asked once. */
  fetch(): Promise<NetworkState>;
  /**
   * Reports the current state soon after subscribing (never during the call itself) and then every
   * change, until the returned function is called.
   */
  subscribe(listener: NetworkListener): () => void;
}
