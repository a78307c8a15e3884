/** A reply of 500 or more: the server failed, so the request raises instead of answering. */
export class ServerError extends Error {
  readonly status: number;
  /** The raw body, kept for diagnosis; not meant for display. */
  readonly bodyText: string;
  constructor(status: number, bodyText: string) {
    super(`Server error: HTTP ${status}`);
    this.name = "ServerError";
    this.status = status;
    this.bodyText = bodyText;
  }
}

/** The server answered but refused; the message is the server's own text, shown as it stands. */
export class RefusedError extends Error {
  /** The HTTP status the refusal came with: 200 for a refusal in the server's own words. */
  readonly status: number;
  constructor(message: string, status = 200) {
    super(message);
    this.name = "RefusedError";
    this.status = status;
  }
}

/** An answer that is not the JSON object the operation reads; shown as "Unexpected response". */
export class UnexpectedResponseError extends Error {
  constructor() {
    super("Unexpected response");
    this.name = "UnexpectedResponseError";
  }
}
