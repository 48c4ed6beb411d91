/**
 * A single-listener channel of texts. Values are delivered in order and never inside `add`: a
 * value added before anyone listens waits for the listener. A closed channel refuses values.
 */
const settled: Promise<void> = Promise.resolve();

export class Channel<T = string> {
  private listener: ((value: T) => void) | undefined;
  private readonly queue: T[] = [];
  private scheduled = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly onListenerError: (error: unknown) => void = () => {},
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error(`channel ${this.name} is closed`);
    this.queue.push(value);
    this.schedule();
  }

  listen(listener: (value: T) => void): void {
    if (this.listener) throw new Error(`channel ${this.name} already has a listener`);
    this.listener = listener;
    this.schedule();
  }

  /** Values still queued are dropped with the channel. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || !this.listener || this.queue.length === 0) return;
    this.scheduled = true;
    // A promise's reaction rather than queueMicrotask: the same turn's end, without a call into the
    // page's bindings for every rate message.
    void settled.then(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.listener && !this.closed && this.queue.length > 0) {
      const value = this.queue.shift() as T;
      try {
        this.listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
