/** The base of every store: screens subscribe, the store announces when what they show changes. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every announcement; the snapshot the watching hook compares. */
  getVersion = (): number => this.version;

  protected announce(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called once when the root is torn down. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** An announcement that is not a store: a named event its owner raises with `announce`. */
export class Announcement extends ChangeNotifier {
  override announce(): void {
    super.announce();
  }
}
