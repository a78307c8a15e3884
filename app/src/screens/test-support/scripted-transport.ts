// A transport for screen tests in the browser: every request is recorded, and the test answers it
// by route ("GET /Hospitality/HospPOS?handler=Boot"). Unscripted requests get a 404.
import {
  type HttpReply,
  type HttpRequest,
  type HttpTransportPort,
  TransportError,
} from "../../platform/ports";

export interface SentRequest {
  method: HttpRequest["method"];
  url: URL;
  /** The request's route key: method, path and the "handler" query parameter. */
  route: string;
  body: unknown;
  headers: Record<string, string>;
}

export interface Reply {
  status?: number;
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as a plain-text body. */
  text?: string;
}

/** A reply, or a function of the request; throwing (e.g. `unreachable()`) fails the request. */
export type Answer = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

export function routeOf(method: string, url: URL): string {
  const handler = url.searchParams.get("handler");
  return handler ? `${method} ${url.pathname}?handler=${handler}` : `${method} ${url.pathname}`;
}

/** Fails like a refused connection to the request's server. */
export function unreachable(request?: SentRequest): never {
  throw new TransportError("network", "Connection refused", request?.url.href);
}

/** A promise the test settles by hand, to hold a reply while it looks at the screen. */
export function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export class ScriptedTransport implements HttpTransportPort {
  readonly exposesSetCookie = false;
  readonly sent: SentRequest[] = [];
  readonly #answers = new Map<string, Answer>();
  /** Used for every route without an answer of its own. */
  fallback: Answer = { status: 404, text: "Not found" };

  answer(route: string, answer: Answer): void {
    this.#answers.set(route, answer);
  }

  /** The requests of one route, in order. */
  to(route: string): SentRequest[] {
    return this.sent.filter((r) => r.route === route);
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url);
    const sent: SentRequest = {
      method: request.method,
      url,
      route: routeOf(request.method, url),
      body: request.body === undefined ? undefined : JSON.parse(request.body),
      headers: request.headers,
    };
    this.sent.push(sent);
    const answer = this.#answers.get(sent.route) ?? this.fallback;
    const reply = typeof answer === "function" ? await answer(sent) : answer;
    const isJson = reply.json !== undefined;
    return {
      status: reply.status ?? 200,
      headers: { "content-type": isJson ? "application/json; charset=utf-8" : "text/plain; charset=utf-8" },
      setCookie: null,
      bodyText: isJson ? JSON.stringify(reply.json) : (reply.text ?? ""),
    };
  }
}

export const BOOT = "GET /Hospitality/HospPOS?handler=Boot";
export const VALIDATE_STAFF = "GET /Hospitality/HospPOS?handler=ValidateStaff";
export const LOGIN_PAGE = "GET /Login";
export const AUTHENTICATE = "POST /Login?handler=Authenticate";
export const RESOLVE = "GET /app/connect?handler=Resolve";
export const MANIFEST = "GET /downloads/hospitality-version.json";
export const SESSION_ORDER = "GET /Hospitality/HospPOS?handler=SessionOrder";
export const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";
export const END_SHIFT = "POST /Hospitality/HospPOS?handler=EndShift";
export const LOYALTY_MEMBER = "GET /POS/POSScreen?handler=LoyaltyMember";
export const SAVE_DELIVERY_CUSTOMER = "POST /POS/POSScreen?handler=SaveDeliveryCustomer";
