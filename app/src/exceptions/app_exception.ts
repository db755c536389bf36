/** Error of the backend layer: `msg` is data.content of a failure reply. */
export class AppException extends Error {
  readonly msg: unknown;
  readonly errorCode?: number;

  constructor(msg: unknown, errorCode?: number) {
    super(AppException.textOf(msg));
    // Keeps instanceof working where Error's constructor hands back a plain Error; new.target
    // covers subclasses too.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppException';
    this.msg = msg;
    if (errorCode !== undefined) this.errorCode = errorCode;
  }

  static textOf(msg: unknown): string {
    if (typeof msg === 'string') return msg;
    if (msg === undefined) return '';
    try {
      // JSON.stringify gives undefined for a function and throws on a cycle; both end in
      // String(msg). An object { a: 1 } reads {"a":1}.
      return JSON.stringify(msg) ?? String(msg);
    } catch {
      return String(msg);
    }
  }

  override toString(): string {
    return AppException.textOf(this.msg);
  }
}
