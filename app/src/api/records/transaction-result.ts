import { isJsonObject, num, textOr } from "../models/json-reader";

/** The outcome of posting a sale. */
export class TransactionResult {
  readonly success: boolean;
  readonly transactionID: number;
  readonly receiptNo: string;
  readonly pointsEarned: number;
  readonly error: string | null;
  /**
   * True when the answer could not be read at all (not a JSON object): nothing says whether the
   * server recorded the sale, so a retry must keep its client transaction ID.
   */
  readonly unreadable: boolean;

  private constructor(
    success: boolean,
    transactionID: number,
    receiptNo: string,
    pointsEarned: number,
    error: string | null,
    unreadable = false,
  ) {
    this.success = success;
    this.transactionID = transactionID;
    this.receiptNo = receiptNo;
    this.pointsEarned = pointsEarned;
    this.error = error;
    this.unreadable = unreadable;
  }

  static ok(receiptNo: string, transactionID: number, pointsEarned: number): TransactionResult {
    return new TransactionResult(true, transactionID, receiptNo, pointsEarned, null);
  }

  /** An accepted request whose answer is not a JSON object: whether it was recorded is unknown. */
  static unreadableAnswer(): TransactionResult {
    return new TransactionResult(false, 0, "", 0, "Unexpected response shape", true);
  }

  static error(text: string): TransactionResult {
    return new TransactionResult(false, 0, "", 0, text);
  }

  /** The answer to an accepted request (status 200); a value of the wrong type fails the read. */
  static fromJson(json: unknown): TransactionResult {
    if (!isJsonObject(json)) return TransactionResult.unreadableAnswer();
    if (json.success !== true) return TransactionResult.error(textOr(json.error, "Sale failed"));
    return TransactionResult.ok(
      textOr(json.receiptNo, ""),
      Math.trunc(num(json.transactionID, "transactionID", 0)),
      num(json.pointsEarned, "pointsEarned", 0),
    );
  }
}
