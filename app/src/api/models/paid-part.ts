import { int, integerKeys, type JsonMap, num, objects, ReadError, text } from "./json-reader";

const INT = integerKeys("partIndex", "totalParts");

export interface PaidPartLine {
  readonly itemCode: string;
  readonly quantity: number;
}

/** A split part of the bill that the server has recorded as paid. */
export class PaidPart {
  static readonly integerKeys = INT;

  /** 0-based, as it was sent. */
  readonly partIndex: number;
  readonly totalParts: number;
  readonly receiptNo: string;
  readonly billAmount: number;
  readonly tenderName: string;
  readonly lines: readonly PaidPartLine[];

  constructor(f: Omit<PaidPart, never>) {
    this.partIndex = f.partIndex;
    this.totalParts = f.totalParts;
    this.receiptNo = f.receiptNo;
    this.billAmount = f.billAmount;
    this.tenderName = f.tenderName;
    this.lines = f.lines;
  }

  static read(o: JsonMap): PaidPart {
    return new PaidPart({
      partIndex: int(o.partIndex, INT.partIndex),
      totalParts: int(o.totalParts, INT.totalParts),
      receiptNo: text(o.receiptNo, "receiptNo", ""),
      billAmount: num(o.billAmount, "billAmount", 0),
      tenderName: text(o.tenderName, "tenderName", ""),
      lines: objects(o.lines, "lines", (l) => ({
        itemCode: text(l.itemCode, "itemCode", ""),
        quantity: num(l.quantity, "quantity", 0),
      })),
    });
  }
}

/**
 * The bill's paid split parts, which a server may put on every line of the bill's order under
 * "paidParts". A server that sends none means none; a value of the wrong type fails the read, since
 * guessing here could charge a paid part again.
 */
export function paidPartsOfOrder(lines: readonly Readonly<JsonMap>[]): PaidPart[] {
  const byIndex = new Map<number, PaidPart>();
  lines.forEach((line, i) => {
    try {
      for (const part of objects(line.paidParts, "paidParts", PaidPart.read))
        if (!byIndex.has(part.partIndex)) byIndex.set(part.partIndex, part);
    } catch (e) {
      throw e instanceof ReadError ? e.within(i) : e;
    }
  });
  return [...byIndex.values()].sort((a, b) => a.partIndex - b.partIndex);
}
