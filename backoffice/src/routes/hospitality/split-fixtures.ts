/** A split part of T02's demo bill: 1 paneer tikka (280) and 2 butter naan (60), both at 5 %; part 0 is the tikka. */
export const splitPart = (
  bill: { sessionID: number; tableID: number },
  partIndex: number,
  totalParts: number,
  over: Record<string, unknown> = {},
) => {
  // Any index but 0 gives the naan, so parts 1 and 2 of three are alike.
  const lines =
    partIndex === 0
      ? [
          {
            itemID: 1,
            itemCode: "VS01",
            itemName: "Paneer Tikka",
            quantity: 1,
            unitPrice: 280,
            grossAmount: 280,
          },
        ]
      : [
          {
            itemID: 24,
            itemCode: "BR02",
            itemName: "Butter Naan",
            quantity: 2,
            unitPrice: 60,
            grossAmount: 120,
          },
        ];
  // The tikka gives 280 + 14 = 294, the naan 120 + 6 = 126.
  const gross = lines[0].grossAmount;
  // The overrides come last and nothing is recomputed from them: a test that changes the lines
  // must also send matching amounts.
  return {
    ...bill,
    terminalID: 1,
    storeID: 1,
    staffID: 3,
    staffName: "Kavya Rao",
    partIndex,
    totalParts,
    isLastPart: false,
    grossAmount: gross,
    taxAmount: gross * 0.05,
    billAmount: gross * 1.05,
    totalPaid: gross * 1.05,
    tenderMethod: "Cash",
    lines,
    ...over,
  };
};

/**
 * Half of T02's demo bill in an equal split of 2: half the tikka and one naan, ₹200 and ₹10 tax,
 * less `discount`.
 */
export const halfPart = (
  bill: { sessionID: number; tableID: number },
  partIndex: number,
  discount = 0,
  over: Record<string, unknown> = {},
) =>
  splitPart(bill, partIndex, 2, {
    lines: [
      {
        itemID: 1,
        itemCode: "VS01",
        itemName: "Paneer Tikka",
        quantity: 0.5,
        unitPrice: 280,
        grossAmount: 140,
      },
      { itemID: 24, itemCode: "BR02", itemName: "Butter Naan", quantity: 1, unitPrice: 60, grossAmount: 60 },
    ],
    grossAmount: 200,
    invoiceDiscount: discount,
    taxAmount: 10,
    billAmount: 210 - discount,
    totalPaid: 210 - discount,
    ...over,
  });
