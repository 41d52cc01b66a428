/** The result of every store operation that talks to the backend. */
export class AppHttpResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    /** a fixed text on success; the backend's body text, unchanged, on failure */
    readonly message: string,
    readonly data?: T,
  ) {}
}
