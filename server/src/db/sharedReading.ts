/**
 * A reading shared by every caller who asks for it before it begins. It begins once the event loop
 * has run what came in together with the first question (on the loop's check phase), so the
 * requests that arrive together cost one reading, and every caller still gets a reading that began
 * after it asked: none is older than the database at the moment of the question.
 */
export class SharedReading<T> {
  private waiting: Promise<T> | null = null;

  constructor(private readonly read: () => Promise<T>) {}

  next(): Promise<T> {
    this.waiting ??= new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        // Whoever asks from now on waits for a reading that begins after this one.
        this.waiting = null;
        this.read().then(resolve, reject);
      });
    });
    return this.waiting;
  }
}
