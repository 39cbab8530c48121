/** Whether the device has any network connection, and when that changes. */
export interface Connectivity {
  /** true when some connection (any kind) is up */
  isConnected(): Promise<boolean>;
  /** Reports every change; returns the unsubscribe function. */
  addListener(listener: (connected: boolean) => void): () => void;
}
