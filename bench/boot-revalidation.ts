// Devices revalidating the boot answer they hold (If-None-Match), with and without sales posted in
// between, against the back office in its own process on loopback. A sale shows nothing the answer
// holds, so the devices should keep getting 304s at the same pace.
import { salePayload, txnId } from "../backoffice/src/routes/pos/sale-fixtures.ts";
import { LoadClient, runFor } from "./load-client.ts";
import { startStandIn } from "./stand-in-process.ts";

export interface RevalidationRun {
  answersPerSecond: number;
  notModified: number;
  full: number;
  other: number;
  salesPerSecond: number;
}

export async function bootRevalidation(
  extraItems: number,
  connections: number,
  ms = 3000,
): Promise<{ quiet: RevalidationRun; withSales: RevalidationRun }> {
  const standIn = await startStandIn({ extraItems });
  // One connection more than the devices use, for the sales.
  const device = new LoadClient(standIn.url, connections + 1);
  try {
    await device.signIn();
    const first = await device.hosp("Boot", {}, { "accept-encoding": "br" });
    if (first.status !== 200) throw new Error(`boot answered ${first.status}`);
    const held = String(first.headers.etag);

    const run = async (withSales: boolean): Promise<RevalidationRun> => {
      const tags = Array.from({ length: connections }, () => held);
      const counts = { notModified: 0, full: 0, other: 0 };
      let sales = 0;
      let done = false;
      const selling = (async () => {
        while (withSales && !done) {
          const r = await device.request("POST", "/POS/POSScreen?handler=Transaction", {
            body: salePayload([["VS01", 1 + (sales % 3)]]),
            headers: { "x-client-txn-id": txnId() },
          });
          if (r.json().success !== true) throw new Error(`sale refused: ${r.body.toString().slice(0, 200)}`);
          sales++;
        }
      })();
      const { steps, seconds } = await runFor(ms, connections, 500_000, async (loop) => {
        const a = await device.hosp("Boot", {}, { "if-none-match": tags[loop], "accept-encoding": "br" });
        if (a.status === 304) counts.notModified++;
        else if (a.status === 200) {
          counts.full++;
          tags[loop] = String(a.headers.etag);
        } else counts.other++;
      });
      done = true;
      await selling;
      return { answersPerSecond: steps / seconds, ...counts, salesPerSecond: sales / seconds };
    };

    const quiet = await run(false);
    const withSales = await run(true);
    return { quiet, withSales };
  } finally {
    device.close();
    await standIn.stop();
  }
}
