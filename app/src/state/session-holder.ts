import { ChangeNotifier } from "./notifier";
import { Session } from "./session";

/**
 * Holds the app's one Session. Only the setup screen swaps it, when the device is bound to a
 * different server; dropping the old session drops its cart, catalogue and cookies with it.
 */
export class SessionHolder extends ChangeNotifier {
  #session: Session;
  readonly #makeSession: (baseUrl: string) => Session;

  constructor(baseUrl: string, makeSession: (baseUrl: string) => Session = (url) => new Session(url)) {
    super();
    this.#makeSession = makeSession;
    this.#session = makeSession(baseUrl);
  }

  get session(): Session {
    return this.#session;
  }

  /** Replaces the session with a new, empty one for `baseUrl` and tells every listener. */
  swap(baseUrl: string): void {
    this.#session = this.#makeSession(baseUrl);
    this.notify();
  }
}
