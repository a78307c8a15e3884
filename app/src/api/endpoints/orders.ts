// Reading and changing orders: a table's running order, table operations, kitchen tickets,
// fired-line voids and amends, the sale itself and split-bill parts.
import type { ApiClient } from "../api-client";
import { RefusedError } from "../errors";
import { ReadError } from "../models/json-reader";
import { paidPartsOfOrder } from "../models/paid-part";
import { TransactionResult } from "../records/transaction-result";
import { isJsonObject, type JsonObject, replyMap, textForm } from "../reply";

const HOSP = "/Hospitality/HospPOS";

/** Adds key only when the value is given (not undefined or null). */
function putGiven(body: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) body[key] = value;
}

/** Adds key only when the text is given and not empty. */
function putText(body: JsonObject, key: string, value: string | null | undefined): void {
  if (value !== undefined && value !== null && value !== "") body[key] = value;
}

/**
 * The bill's lines. Anything but a 200 with an array is a refusal and raises with the server's text:
 * an empty list would open the bill with its fired lines missing, and paying then leaves them unpaid.
 * A line whose ID, item ID, quantity or unit price is present but not a number fails the read.
 */
export async function sessionOrder(api: ApiClient, sessionID: number): Promise<JsonObject[]> {
  const res = await api.get(HOSP, { handler: "SessionOrder", sessionID });
  if (res.status !== 200 || !Array.isArray(res.data))
    throw new RefusedError(orderRefusal(res.status, res.data), res.status);
  const lines = res.data.map((line, i) => {
    if (!isJsonObject(line)) throw new ReadError(`[${i}]`, "an object");
    for (const key of ORDER_NUMBER_KEYS) {
      const value = line[key];
      // Anything else here would be rebuilt as a default: a quantity of "2" as one unit.
      if (value != null && !(typeof value === "number" && Number.isFinite(value)))
        throw new ReadError(`[${i}].${key}`, "a number");
      // Rounded already by JSON.parse, such an ID would name another line or item.
      if (typeof value === "number" && ORDER_ID_KEYS.has(key) && !Number.isSafeInteger(Math.trunc(value)))
        throw new ReadError(`[${i}].${key}`, "an ID within the safe integers");
    }
    return line;
  });
  // The bill's paid split parts ride on its lines; a malformed list fails the read here, before the
  // order is opened, rather than letting a paid part look unpaid.
  paidPartsOfOrder(lines);
  return lines;
}

/** The keys of an order line that the cart rebuild reads as numbers; each may be absent or null. */
const ORDER_NUMBER_KEYS = ["lineID", "itemID", "quantity", "unitPrice"] as const;
const ORDER_ID_KEYS: ReadonlySet<string> = new Set(["lineID", "itemID"]);

function orderRefusal(status: number, data: unknown): string {
  if (isJsonObject(data) && data.error !== undefined && data.error !== null && textForm(data.error) !== "")
    return textForm(data.error);
  return status !== 200 ? `HTTP ${status}` : "Unexpected response";
}

export interface TableOpOptions {
  tableID?: number | null;
  toTableID?: number | null;
  toSessionID?: number | null;
  mgrStaffID?: number | null;
  mgrPin?: string | null;
  reason?: string | null;
}

export async function tableOp(
  api: ApiClient,
  op: string,
  sessionID: number | null | undefined,
  options: TableOpOptions = {},
): Promise<JsonObject> {
  const body: JsonObject = { op };
  putGiven(body, "tableID", options.tableID);
  putGiven(body, "sessionID", sessionID);
  putGiven(body, "toTableID", options.toTableID);
  putGiven(body, "toSessionID", options.toSessionID);
  putGiven(body, "managerStaffID", options.mgrStaffID);
  putText(body, "managerPin", options.mgrPin);
  putText(body, "reason", options.reason);
  const res = await api.post(`${HOSP}?handler=FlutterTableOp`, body);
  return replyMap(res.data);
}

export interface KotLine {
  itemID: number;
  itemCode: string;
  itemName: string;
  quantity: number;
  /** Modifiers included. */
  unitPrice: number;
  /** Modifier names joined with " · "; null without modifiers. */
  notes: string | null;
}

export interface FireKotArgs {
  terminalID: number;
  storeID: number;
  /** 0 or none: no table. */
  tableID?: number | null;
  /** 0 or none: the server opens a new bill. */
  sessionID?: number | null;
  covers: number;
  lines: readonly KotLine[];
  kotType: string;
  customerID?: number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  deliveryAddress?: string | null;
  /** Sent as the "X-Client-Kot-ID" header: the same key for a retry after a lost answer. */
  clientKotID?: string | null;
}

export async function fireKOT(api: ApiClient, a: FireKotArgs): Promise<JsonObject> {
  const body: JsonObject = {
    terminalID: a.terminalID,
    storeID: a.storeID,
    tableID: a.tableID ?? 0,
    sessionID: a.sessionID ?? 0,
    covers: a.covers,
    // Rebuilt so the keys go out in the order the server's ticket reader expects.
    lines: a.lines.map((l) => ({
      itemID: l.itemID,
      itemCode: l.itemCode,
      itemName: l.itemName,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      notes: l.notes ?? null,
    })),
    kotType: a.kotType,
  };
  putGiven(body, "customerID", a.customerID);
  putGiven(body, "customerName", a.customerName);
  putGiven(body, "customerPhone", a.customerPhone);
  putGiven(body, "deliveryAddress", a.deliveryAddress);
  const headers: Record<string, string> = {};
  if (a.clientKotID) headers["X-Client-Kot-ID"] = a.clientKotID;
  const res = await api.post(`${HOSP}?handler=FlutterFire`, body, { headers });
  return replyMap(res.data);
}

export async function voidLine(
  api: ApiClient,
  lineID: number,
  mgrPin?: string | null,
  mgrStaffID?: number | null,
): Promise<JsonObject> {
  const body: JsonObject = { lineID };
  putGiven(body, "managerStaffID", mgrStaffID);
  putText(body, "managerPin", mgrPin);
  const res = await api.post(`${HOSP}?handler=FlutterLineVoid`, body);
  return replyMap(res.data);
}

export async function amendLine(
  api: ApiClient,
  lineID: number,
  mgrPin?: string | null,
  mgrStaffID?: number | null,
  notes?: string | null,
  quantity?: number | null,
): Promise<JsonObject> {
  const body: JsonObject = { lineID };
  putGiven(body, "quantity", quantity);
  // An empty note is sent: it clears the kitchen's note.
  putGiven(body, "notes", notes);
  putGiven(body, "managerStaffID", mgrStaffID);
  putText(body, "managerPin", mgrPin);
  const res = await api.post(`${HOSP}?handler=FlutterLineAmend`, body);
  return replyMap(res.data);
}

export async function postTransaction(
  api: ApiClient,
  clientTxnID: string,
  payload: object,
): Promise<TransactionResult> {
  const res = await api.post("/POS/POSScreen?handler=Transaction", payload, {
    headers: { "X-Client-Txn-ID": clientTxnID },
  });
  if (res.status !== 200) return TransactionResult.error(`HTTP ${res.status}`);
  return TransactionResult.fromJson(res.data);
}

export interface SplitLine {
  itemID: number;
  itemCode: string;
  itemName: string;
  /** Units in this part. */
  quantity: number;
  unitPrice: number;
  grossAmount: number;
}

export interface SplitBillTenderArgs {
  sessionID?: number | null;
  tableID?: number | null;
  terminalID: number;
  storeID: number;
  staffID?: number | null;
  /** Only when there is a cashier. */
  staffName?: string | null;
  partIndex: number;
  totalParts: number;
  /** Only once the first part's receipt is known. */
  baseReceiptNo?: string | null;
  isLastPart: boolean;
  grossAmount: number;
  taxAmount: number;
  billAmount: number;
  totalPaid: number;
  tenderMethod: string;
  lines: readonly SplitLine[];
  /** The part's share of the bill discount; left out when not given. */
  invoiceDiscount?: number | null;
  /** The bill's discount reason and single-use coupon, as the sale would carry them. */
  discountReason?: string | null;
  couponCode?: string | null;
  /** The customer attached to the bill (the loyalty member), the same on every part. */
  customerID?: number | null;
  customerName?: string | null;
  /** A gift-voucher part: the voucher that pays it. */
  voucherCode?: string | null;
  /** An on-account part: the credit customer billed. */
  creditCustomerID?: number | null;
  /** Sent as the "X-Client-Txn-ID" header: the same key for a retry after a lost answer. */
  clientTxnID?: string | null;
}

export async function splitBillTender(api: ApiClient, a: SplitBillTenderArgs): Promise<JsonObject> {
  const body: JsonObject = {
    sessionID: a.sessionID ?? 0,
    tableID: a.tableID ?? 0,
    terminalID: a.terminalID,
    storeID: a.storeID,
    staffID: a.staffID ?? 0,
  };
  putGiven(body, "staffName", a.staffName);
  body.partIndex = a.partIndex;
  body.totalParts = a.totalParts;
  putGiven(body, "baseReceiptNo", a.baseReceiptNo);
  body.isLastPart = a.isLastPart;
  body.grossAmount = a.grossAmount;
  putGiven(body, "invoiceDiscount", a.invoiceDiscount);
  body.taxAmount = a.taxAmount;
  body.billAmount = a.billAmount;
  body.totalPaid = a.totalPaid;
  body.tenderMethod = a.tenderMethod;
  body.lines = a.lines.map((l) => ({
    itemID: l.itemID,
    itemCode: l.itemCode,
    itemName: l.itemName,
    quantity: l.quantity,
    unitPrice: l.unitPrice,
    grossAmount: l.grossAmount,
  }));
  putText(body, "discountReason", a.discountReason);
  putText(body, "couponCode", a.couponCode);
  putGiven(body, "customerID", a.customerID);
  putText(body, "customerName", a.customerName);
  putText(body, "voucherCode", a.voucherCode);
  putGiven(body, "creditCustomerID", a.creditCustomerID);
  const headers: Record<string, string> = {};
  if (a.clientTxnID) headers["X-Client-Txn-ID"] = a.clientTxnID;
  const res = await api.post(`${HOSP}?handler=SplitBillTender`, body, { headers });
  return replyMap(res.data);
}
