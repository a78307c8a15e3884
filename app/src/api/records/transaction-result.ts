import { isJsonObject, num, textOr } from "../models/json-reader";

/** The outcome of posting a sale. */
export class TransactionResult {
  readonly success: boolean;
  readonly transactionID: number;
  readonly receiptNo: string;
  readonly pointsEarned: number;
  readonly error: string | null;

  private constructor(
    success: boolean,
    transactionID: number,
    receiptNo: string,
    pointsEarned: number,
    error: string | null,
  ) {
    this.success = success;
    this.transactionID = transactionID;
    this.receiptNo = receiptNo;
    this.pointsEarned = pointsEarned;
    this.error = error;
  }

  static ok(receiptNo: string, transactionID: number, pointsEarned: number): TransactionResult {
    return new TransactionResult(true, transactionID, receiptNo, pointsEarned, null);
  }

  static error(text: string): TransactionResult {
    return new TransactionResult(false, 0, "", 0, text);
  }

  /** The answer to an accepted request (status 200); a value of the wrong type fails the read. */
  static fromJson(json: unknown): TransactionResult {
    if (!isJsonObject(json)) return TransactionResult.error("Unexpected response shape");
    if (json.success !== true) return TransactionResult.error(textOr(json.error, "Sale failed"));
    return TransactionResult.ok(
      textOr(json.receiptNo, ""),
      Math.trunc(num(json.transactionID, "transactionID", 0)),
      num(json.pointsEarned, "pointsEarned", 0),
    );
  }
}
