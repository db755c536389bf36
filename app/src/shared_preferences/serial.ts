/**
 * Runs store operations in the order they were issued, key by key: an operation waits for the
 * earlier ones on its key (and for the last `runAll`), not for those on other keys, so a slow
 * write of one key never holds up the read of another.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private barrier: Promise<unknown> = Promise.resolve();

  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const next = (this.tails.get(key) ?? this.barrier).then(op, op);
    // The chain must not break on a failed operation.
    this.tails.set(key, next.catch(() => undefined));
    return next;
  }

  /** An operation on every key (a logout): after all issued before it, before all issued after. */
  runAll<T>(op: () => Promise<T>): Promise<T> {
    const next = Promise.all([this.barrier, ...this.tails.values()]).then(op, op);
    this.barrier = next.catch(() => undefined);
    this.tails.clear();
    return next;
  }
}

/**
 * The values being written, key by key: a read issued meanwhile answers at once with the value
 * under way, which is what it would read once the write is done.
 */
export class WritesUnderWay {
  private readonly values = new Map<string, { value: string }>();

  /** Records a write; the returned function ends it (a later write of the key stays). */
  start(key: string, value: string): () => void {
    const entry = { value };
    this.values.set(key, entry);
    return () => {
      if (this.values.get(key) === entry) this.values.delete(key);
    };
  }

  get(key: string): string | undefined {
    return this.values.get(key)?.value;
  }

  clear(): void {
    this.values.clear();
  }
}
