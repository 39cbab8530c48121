export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface Lifecycle {
  /** Reports every change of the app's lifecycle state; returns the unsubscribe function. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
