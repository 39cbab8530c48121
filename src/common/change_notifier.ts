export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The observable base of the app's models and page controllers. Listeners are called in the
 * order they were added; a listener added twice is called twice, like the toolkit's notifier.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;
  /** bumped on every notification; `useListenable` reads it as the store's snapshot */
  private revision = 0;

  get version(): number {
    return this.revision;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.revision++;
    // a listener may remove itself (or another) while we are calling them: call a copy
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // one failing listener must not keep the others from hearing of the change
        console.log(`[${this.constructor.name}] listener failed:`, e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
