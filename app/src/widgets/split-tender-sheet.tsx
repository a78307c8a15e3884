import { Banknote } from "lucide-react";
import type { ApiClient } from "../api/api-client";
import type { Tender } from "../api/models/tender";
import { type OverlayPromise, openSheet, type ScreenHandle, SheetBody, SheetHandle } from "../ui";
import { CreditCustomerSheet } from "./credit-customer-sheet";
import styles from "./split-bill-sheet.module.css";
import { VoucherDialog } from "./voucher-dialog";

/** How one split part is paid: the tender's name, and what a voucher or an account part draws on. */
export interface PartTender {
  readonly name: string;
  readonly voucherCode?: string;
  readonly creditCustomer?: { readonly customerID: number; readonly name: string };
}

function tenderList(owner: ScreenHandle, tenders: readonly Tender[]): OverlayPromise<Tender> {
  return openSheet<Tender>(
    (control) => (
      <>
        <SheetHandle />
        <div className={styles.header}>
          <Banknote size={22} aria-hidden="true" />
          <h2 className={styles.title}>Tender method</h2>
        </div>
        <SheetBody>
          <ul className={styles.tenders}>
            {tenders.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tenders as the catalogue lists them
              <li key={i}>
                <button type="button" className={styles.tenderRow} onClick={() => control.close(t)}>
                  <span className={styles.dot} aria-hidden="true" />
                  <span>
                    <span className={styles.tenderName}>{t.name}</span>
                    <span className={styles.tenderType}>{t.type}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </SheetBody>
      </>
    ),
    { owner, label: "Tender method" },
  );
}

/**
 * The tender of one split part. With no tenders in the catalogue every part is paid in "Cash"
 * without asking. A gift voucher asks for its code and an account for its credit customer, whose
 * credit must cover the part, as a whole bill's would.
 */
export const SplitTenderSheet = {
  async pick(
    owner: ScreenHandle,
    api: ApiClient,
    tenders: readonly Tender[],
    partTotal: number,
  ): Promise<PartTender | undefined> {
    if (tenders.length === 0) return { name: "Cash" };
    const tender = await tenderList(owner, tenders);
    if (tender === undefined || !owner.isShown()) return undefined;
    const code = tender.code.toUpperCase();
    if (code === "GIFTVOUCHER") {
      const voucherCode = await VoucherDialog.show(owner);
      if (voucherCode === undefined || voucherCode === "") return undefined;
      return { name: tender.name, voucherCode };
    }
    if (code === "CREDIT") {
      const customer = await CreditCustomerSheet.show(owner, api, partTotal);
      if (customer === undefined) return undefined;
      return { name: tender.name, creditCustomer: { customerID: customer.customerID, name: customer.name } };
    }
    return { name: tender.name };
  },
};
