/**
 * Reads under way by key: a caller asking for what another is already reading waits for that same read
 * instead of sending its own. Once the read has settled (answer or failure), the next call reads again.
 */
export class SharedReads {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, load: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running as Promise<T>;
    const started = load().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
