/** Runs store operations strictly in the order they were issued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    // The chain must not break on a failed operation.
    this.tail = next.catch(() => undefined);
    return next;
  }
}
