import { platform } from "../platform";
import type { CredentialStorePort, HttpTransportPort, PreferencesPort } from "../platform/ports";
import { CookieStep } from "./cookie-step";
import { _clearAllCreds, _clearCashierCreds, _rememberCashier, _rememberLogin } from "./creds";
import * as codes from "./endpoints/codes-and-sharing";
import * as customers from "./endpoints/customers";
import * as orders from "./endpoints/orders";
import { ServerError } from "./errors";
import type { BootPayload } from "./models/boot-payload";
import { _reauthInterceptor, authenticateBody, SilentSignIns } from "./reauth";
import type { CreditCustomer, LoyaltyMember } from "./records/customers";
import type { TransactionResult } from "./records/transaction-result";
import { isJsonObject, isSuccess, type JsonObject, textForm } from "./reply";
import {
  type ApiResponse,
  buildUrl,
  decodeBody,
  LARGE_BODY_CHARS,
  type OutgoingRequest,
  type Query,
} from "./request";

export type { DeliveryCustomerArgs } from "./endpoints/customers";
export type {
  FireKotArgs,
  KotLine,
  SplitBillTenderArgs,
  SplitLine,
  TableOpOptions,
} from "./endpoints/orders";
export type { ApiResponse, Query } from "./request";

export interface ApiClientDeps {
  http?: HttpTransportPort;
  credentials?: CredentialStorePort;
  preferences?: PreferencesPort;
  /** 15 s unless given; tests shorten it. */
  connectTimeoutMs?: number;
  /** 30 s unless given; tests shorten it. */
  receiveTimeoutMs?: number;
  /** Milliseconds since 1970; tests control it. */
  now?: () => number;
}

// The catalogue's readers are not needed by the setup screen, so they are a chunk of their own.
const loadBootReaders = () => import("./boot");

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** The one client through which the app talks to the back-office server. */
export class ApiClient {
  readonly baseUrl: string;
  readonly http: HttpTransportPort;
  readonly credentials: CredentialStorePort;
  readonly preferences: PreferencesPort;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** True while a silent re-authentication runs; at most one per client. */
  reauthInFlight = false;
  readonly #cookies = new CookieStep();
  readonly #now: () => number;
  readonly #signIns = new SilentSignIns();
  readonly #otherDeviceListeners = new Set<() => void>();

  constructor(baseUrl: string, deps: ApiClientDeps = {}) {
    this.baseUrl = baseUrl;
    this.http = deps.http ?? platform().http;
    this.credentials = deps.credentials ?? platform().credentials;
    this.preferences = deps.preferences ?? platform().preferences;
    this.connectTimeoutMs = deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = deps.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.#now = deps.now ?? Date.now;
  }

  /**
   * Calls `listener` when silent sign-ins keep repeating, which means another device bound to this
   * terminal keeps signing this one out. `api/` shows nothing itself: the app frame listens and tells
   * the user. Returns the unsubscribe.
   */
  onOtherDeviceSignIn(listener: () => void): () => void {
    this.#otherDeviceListeners.add(listener);
    return () => {
      this.#otherDeviceListeners.delete(listener);
    };
  }

  /** Called by the re-authentication step after each silent sign-in that succeeded. */
  silentSignInDone(): void {
    if (!this.#signIns.record(this.#now())) return;
    for (const listener of [...this.#otherDeviceListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not cost the request its repeat.
      }
    }
  }

  // ---- generic requests -------------------------------------------------------------------

  /** GET; query keys go on the wire in insertion order. Raises on no reply or a status of 500+. */
  get(
    path: string,
    query?: Query,
    options: { headers?: Record<string, string>; leaveLargeJson?: boolean } = {},
  ): Promise<ApiResponse> {
    return this.#request({ method: "GET", path, query, ...options });
  }

  /** POST with a JSON body; the handler travels in the path ("?handler=X"). Raises like `get`. */
  post(
    path: string,
    body: unknown,
    options: { headers?: Record<string, string> } = {},
  ): Promise<ApiResponse> {
    return this.#request({
      method: "POST",
      path,
      bodyText: JSON.stringify(body),
      headers: { "Content-Type": "application/json", ...options.headers },
    });
  }

  async #request(outgoing: OutgoingRequest): Promise<ApiResponse> {
    const first = await this.#send(outgoing);
    return _reauthInterceptor(this, outgoing.path, first, () => this.#request(outgoing));
  }

  /** Transport, cookie step and status rule; everything below 500 is a response. */
  async #send(outgoing: OutgoingRequest): Promise<ApiResponse> {
    const url = buildUrl(this.baseUrl, outgoing.path, outgoing.query);
    const headers: Record<string, string> = { Accept: "application/json", ...outgoing.headers };
    const jar = this.http.exposesSetCookie;
    if (jar) {
      const cookie = await this.#cookies.cookieHeader(url);
      if (cookie) headers.Cookie = cookie;
    }
    const reply = await this.http.send({
      method: outgoing.method,
      url,
      headers,
      body: outgoing.bodyText,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      withBrowserCookies: !jar,
    });
    if (jar && reply.setCookie?.length) await this.#cookies.store(url, reply.setCookie);
    if (reply.status >= 500) throw new ServerError(reply.status, reply.bodyText);
    const text = reply.bodyText;
    const leave = outgoing.leaveLargeJson && text.length > LARGE_BODY_CHARS && /^\s*[{[]/.test(text);
    return {
      status: reply.status,
      data: leave ? undefined : decodeBody(text),
      text: reply.bodyText,
      headers: reply.headers,
    };
  }

  // ---- sign-in and sign-out ---------------------------------------------------------------

  /** Signs the AppUser in; null on success, else the text to show. Raises when nothing answers. */
  async login(user: string, password: string): Promise<string | null> {
    // A boot follows every sign-in: its readers load while the sign-in travels.
    void loadBootReaders().catch(() => {});
    try {
      await this.get("/Login");
    } catch {
      // Only there to let the server set its cookies.
    }
    const res = await this.post("/Login?handler=Authenticate", authenticateBody(user, password));
    if (res.status !== 200) return `Login failed: HTTP ${res.status}`;
    const data = res.data;
    if (isSuccess(data)) {
      await _rememberLogin(this.credentials, user, password);
      return null;
    }
    if (isJsonObject(data)) {
      if (data.error !== undefined && data.error !== null) return textForm(data.error);
      if (data.message !== undefined && data.message !== null) return textForm(data.message);
    }
    return "Login failed: unexpected response";
  }

  /** Signs the cashier in with their PIN; null on success, else the text to show. */
  /**
   * `remember` is asked when the acceptance arrives: a late acceptance for someone who is no longer
   * taking the till must not replace the cashier credentials the silent sign-in uses.
   */
  async validateStaff(
    staffID: number,
    staffCode: string,
    pin: string,
    options: { remember?: () => boolean } = {},
  ): Promise<string | null> {
    const res = await this.get("/Hospitality/HospPOS", {
      handler: "ValidateStaff",
      loginID: staffCode,
      pin,
      authMode: "pin",
    });
    if (isSuccess(res.data)) {
      if (options.remember?.() ?? true) await _rememberCashier(this.credentials, staffID, staffCode, pin);
      return null;
    }
    if (isJsonObject(res.data) && res.data.error !== undefined && res.data.error !== null) {
      return textForm(res.data.error);
    }
    return "PIN rejected";
  }

  /** Forgets the server sign-in and every stored credential; nothing is sent. */
  async logout(): Promise<void> {
    await this.#cookies.clear();
    try {
      await this.http.clearCookies?.();
    } catch {
      // The platform's copy goes with the process; signing out must not fail over it.
    }
    await _clearAllCreds(this.credentials);
  }

  /** Tells the server the shift ended and forgets the cashier; never raises. */
  async endShift(): Promise<void> {
    try {
      await this.post("/Hospitality/HospPOS?handler=EndShift", {});
    } catch {
      // The shift ends on the device whatever the server says.
    }
    try {
      await _clearCashierCreds(this.credentials);
    } catch {
      // Nothing the caller could do about a storage failure here.
    }
  }

  // ---- catalogue -------------------------------------------------------------------------

  /**
   * The boot call; a missing ID falls back to the stored scope. `held` is the payload the caller
   * already has: when the server says it is unchanged, that very payload comes back.
   */
  fetchBoot(
    storeId?: number | null,
    terminalId?: number | null,
    held?: BootPayload | null,
  ): Promise<BootPayload> {
    return loadBootReaders().then((m) => m.fetchBoot(this, this.preferences, storeId, terminalId, held));
  }

  // ---- orders, tables and settlement: reply maps; transport failures raise ---------------

  /** The table's running order as line maps; a refusal raises a `RefusedError` with the server's text. */
  sessionOrder(sessionID: number): Promise<JsonObject[]> {
    return orders.sessionOrder(this, sessionID);
  }

  tableOp(op: string, sessionID?: number | null, options?: orders.TableOpOptions): Promise<JsonObject> {
    return orders.tableOp(this, op, sessionID, options);
  }

  fireKOT(args: orders.FireKotArgs): Promise<JsonObject> {
    return orders.fireKOT(this, args);
  }

  voidLine(lineID: number, mgrPin?: string | null, mgrStaffID?: number | null): Promise<JsonObject> {
    return orders.voidLine(this, lineID, mgrPin, mgrStaffID);
  }

  amendLine(
    lineID: number,
    mgrPin?: string | null,
    mgrStaffID?: number | null,
    notes?: string | null,
    quantity?: number | null,
  ): Promise<JsonObject> {
    return orders.amendLine(this, lineID, mgrPin, mgrStaffID, notes, quantity);
  }

  postTransaction(clientTxnID: string, payload: object): Promise<TransactionResult> {
    return orders.postTransaction(this, clientTxnID, payload);
  }

  splitBillTender(args: orders.SplitBillTenderArgs): Promise<JsonObject> {
    return orders.splitBillTender(this, args);
  }

  // ---- customers, coupons, codes and sharing: empty results, except validateCoupon -------

  loyaltyLookup(id: string): Promise<LoyaltyMember | null> {
    return customers.loyaltyLookup(this, id);
  }

  enrollMember(name: string, phone: string): Promise<LoyaltyMember | null> {
    return customers.enrollMember(this, name, phone);
  }

  saveDeliveryCustomer(customer: customers.DeliveryCustomerArgs): Promise<customers.DeliverySave> {
    return customers.saveDeliveryCustomer(this, customer);
  }

  creditLookup(search: string): Promise<CreditCustomer[]> {
    return customers.creditLookup(this, search);
  }

  /** The server's answer; raises a `RefusedError` with the server's text for a refused coupon. */
  validateCoupon(code: string): Promise<JsonObject> {
    return codes.validateCoupon(this, code);
  }

  resolveCode(code: string): Promise<number | null> {
    return codes.resolveCode(this, code);
  }

  billShareUrl(transactionID: number): Promise<string | null> {
    return codes.billShareUrl(this, transactionID);
  }

  sendBillWhatsApp(phone: string, transactionID: number): Promise<boolean> {
    return codes.sendBillWhatsApp(this, phone, transactionID);
  }
}
