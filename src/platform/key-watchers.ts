// The listeners of a store's change notices. A listener that throws is not allowed to stop the
// others or the write that notifies them.

export class KeyWatchers {
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  add(listener: (keys: readonly string[]) => void): () => void {
    // Each registration is its own entry, so one function watching twice stops twice.
    const entry = (keys: readonly string[]): void => listener(keys);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  notify(keys: readonly string[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(keys);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
