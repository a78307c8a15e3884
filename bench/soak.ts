// npm run soak: a mixed load on the back office for 10 minutes (SOAK_MINUTES or --minutes for
// another length, at least 3), against its own process with a 10,000-item store on loopback. It
// prints the process's RSS every minute; from minute 2 on the RSS must stay within 10 % of its level
// at minute 2, or the run fails. A few kept-alive connections bound what it asks of the machine.
import os from "node:os";
import { splitPart } from "../backoffice/src/routes/hospitality/split-fixtures.ts";
import { salePayload, txnId } from "../backoffice/src/routes/pos/sale-fixtures.ts";
import { defaultSettings } from "../backoffice/src/settings.ts";
import { type Answer, LoadClient } from "./load-client.ts";
import { startStandIn } from "./stand-in-process.ts";

/**
 * Also the number of load loops, since each loop takes its index from it. The table list further
 * down names four codes to match; a fifth loop would find no table at its index.
 */
const CONNECTIONS = 4;
/**
 * Counted from 1, so its sample sits at index 1 of the RSS list. The shortest run allowed is one
 * minute longer, which leaves at least one sample to compare.
 */
const BASE_MINUTE = 2;
/**
 * A fraction that applies in both directions: from a base of 200 MB, 180 to 220 MB passes.
 */
const TOLERANCE = 0.1;

/**
 * The flag wins over the environment variable. A flag with nothing after it becomes NaN and is
 * refused, as are fractions such as 3.5.
 */
function minutesWanted(): number {
  const flag = process.argv.indexOf("--minutes");
  const raw = flag >= 0 ? process.argv[flag + 1] : (process.env.SOAK_MINUTES ?? "10");
  const minutes = Number(raw);
  if (!Number.isInteger(minutes) || minutes < BASE_MINUTE + 1 || minutes > 120) {
    throw new Error(`soak: minutes must be a whole number from ${BASE_MINUTE + 1} to 120, not "${raw}"`);
  }
  return minutes;
}

const minutes = minutesWanted();
// Every wait below is bounded; this only stops a run that hangs all the same.
setTimeout(
  () => {
    console.error("soak: still running well past its length; stopping");
    // A 10-minute run is stopped here after 15 minutes, which leaves room for a start of up to
    // two. This exit skips the finally block below; the back office is then killed by the exit
    // handler that startStandIn registers. Code 2 sets a hang apart from a failed run's 1.
    process.exit(2);
  },
  (minutes + 5) * 60_000,
).unref();

const counts = new Map<string, { ok: number; failed: number }>();
const failures: string[] = [];
/**
 * Counts tallied answers, so the first boot and the waiter's GET of the login page are not in it.
 */
let requests = 0;

/** Counts the answer under `kind`; an answer that is not the expected one is a failure. */
function tally(kind: string, a: Answer, ok: boolean): Answer {
  requests++;
  const c = counts.get(kind) ?? { ok: 0, failed: 0 };
  counts.set(kind, c);
  if (ok) c.ok++;
  else {
    c.failed++;
    // Keeps the first ten failures, each cut to 160 characters, so a broken run stays readable;
    // the counts still cover the rest.
    if (failures.length < 10) failures.push(`${kind}: HTTP ${a.status} ${a.body.toString().slice(0, 160)}`);
  }
  return a;
}
/**
 * The status is tested first, so the body of an answer other than 200 is not parsed here.
 */
const succeeded = (a: Answer) => a.status === 200 && a.json().success === true;

console.log(
  `Soak: ${minutes} minutes of mixed load, ${CONNECTIONS} connections, on the back office with 10,000 extra items`,
);
const standIn = await startStandIn({ extraItems: 10_000 });
const device = new LoadClient(standIn.url, CONNECTIONS);
const waiter = new LoadClient(standIn.url, 1);
let exitCode = 0;
try {
  await device.signIn();
  const first = await device.hosp("Boot");
  const boot = first.json() as { tables?: { tableID: number; tableCode: string }[] };
  // A missing table becomes 0, which the check below turns into an error before any load is sent.
  const tableOf = (code: string) => boot.tables?.find((t) => t.tableCode === code)?.tableID ?? 0;
  // Each loop serves its own table, so no two loops change one bill.
  const tables = ["T01", "T03", "T08", "T09"].map(tableOf);
  if (tables.includes(0)) throw new Error("the demo floor lacks a table the soak uses");
  // The loops all start from the etag of the same first boot, then each keeps its own.
  const held: string[] = Array.from({ length: CONNECTIONS }, () => String(first.headers.etag));
  // 0 means the loop has no sale to link to yet.
  const lastSale: number[] = Array.from({ length: CONNECTIONS }, () => 0);
  const waiterDemo = defaultSettings().demo;

  const ops: ((loop: number) => Promise<unknown>)[] = [
    // A device revalidating its boot answer, and one loading it whole.
    async (loop) => {
      const a = await device.hosp("Boot", {}, { "if-none-match": held[loop], "accept-encoding": "br" });
      // A 200 means the boot answer no longer matches the held etag, so the new one is kept for
      // the next revalidation; a 304 leaves it as it was.
      if (a.status === 200) held[loop] = String(a.headers.etag);
      tally("boot (revalidate)", a, a.status === 304 || a.status === 200);
    },
    async (loop) => {
      // Loops 0 and 3 ask for br, loop 1 for gzip and loop 2 for identity.
      const encoding = ["br", "gzip", "identity"][loop % 3];
      const a = await device.hosp("Boot", {}, { "accept-encoding": encoding });
      tally("boot (whole)", a, a.status === 200 && a.body.length > 0);
    },
    // A takeaway sale, then its bill link and the guest's page.
    async (loop) => {
      const sale = await device.request("POST", "/POS/POSScreen?handler=Transaction", {
        body: salePayload([
          ["VS01", 1 + (loop % 2)],
          ["BR02", 2],
        ]),
        headers: { "x-client-txn-id": txnId() },
      });
      tally("sale", sale, succeeded(sale));
      lastSale[loop] = Number(sale.json().transactionID ?? 0);
    },
    async (loop) => {
      // Loop 3 starts with this operation, before it has sold anything, so its first turn sends
      // nothing.
      if (lastSale[loop] === 0) return;
      const link = await device.request("GET", `/Kiosk/Kiosk?handler=BillLink&doc=${lastSale[loop]}`);
      tally("bill link", link, succeeded(link));
      const url = String(link.json().url ?? "");
      const page = await device.request("GET", new URL(url, standIn.url).pathname);
      tally("bill page", page, page.status === 200);
    },
    // A dine-in bill: two tickets, the order read back, two split parts, the table wiped.
    async (loop) => {
      const tableID = tables[loop];
      // Session 0 opens the bill; the second ticket passes the number that came back, so it joins
      // the same one.
      const fire = (sessionID: number, lines: unknown[]) =>
        device.hospPost(
          "FlutterFire",
          { terminalID: 1, storeID: 1, tableID, sessionID, covers: 2, lines, kotType: "DineIn" },
          { "x-client-kot-id": txnId() },
        );
      const opened = await fire(0, [
        { itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 1, unitPrice: 280 },
      ]);
      tally("ticket", opened, succeeded(opened));
      const sessionID = Number(opened.json().sessionID ?? 0);
      if (sessionID === 0) return;
      const more = await fire(sessionID, [
        { itemID: 24, itemCode: "BR02", itemName: "Butter Naan", quantity: 2, unitPrice: 60 },
      ]);
      tally("ticket", more, succeeded(more));
      const order = await device.hosp("SessionOrder", { sessionID });
      // This answer is a bare array with no success flag, so its first character is checked
      // instead.
      tally("order look-up", order, order.status === 200 && order.body.toString().startsWith("["));
      const bill = { sessionID, tableID };
      const part0 = await device.hospPost("SplitBillTender", splitPart(bill, 0, 2), {
        "x-client-txn-id": txnId(),
      });
      tally("split part", part0, succeeded(part0));
      // Must follow part 0, whose receipt number ties the two parts together. As the last part it
      // must also report the bill closed.
      const part1 = await device.hospPost(
        "SplitBillTender",
        splitPart(bill, 1, 2, { baseReceiptNo: part0.json().baseReceiptNo, isLastPart: true }),
        { "x-client-txn-id": txnId() },
      );
      tally("split part", part1, succeeded(part1) && part1.json().closed === true);
      const clean = await device.hospPost("FlutterTableOp", { op: "Clean", tableID });
      tally("table op", clean, succeeded(clean));
    },
    // Look-ups a cashier makes while taking an order.
    async (loop) => {
      // The answers show a hit in different fields, so each look-up brings its own test.
      const lookups: [string, string, (body: Record<string, unknown>) => boolean][] = [
        ["member", "/POS/POSScreen?handler=LoyaltyMember&id=9876500001", (b) => b.found === true],
        ["credit", "/POS/POSScreen?handler=CreditLookup&q=clinic", (b) => Array.isArray(b.rows)],
        ["coupon", "/Hospitality/HospPOSLS?handler=ValidateCoupon&code=WELCOME10", (b) => b.success === true],
        ["code", "/Hospitality/HospPOSLS?handler=ResolveCode&code=2000000000046", (b) => b.found === true],
      ];
      for (const [what, path, expected] of lookups) {
        const a = await device.request("GET", path);
        tally(`look-up (${what})`, a, a.status === 200 && expected(a.json()));
      }
      if (loop === 0) {
        const pin = await device.hosp("ValidateStaff", { loginID: "C01", pin: "1111", authMode: "pin" });
        tally("cashier PIN", pin, succeeded(pin));
      }
    },
  ];

  // Now and then the waiter's handheld signs in again (ending its last sign-in) and boots.
  const waiterSignIn = async () => {
    await waiter.request("GET", "/Login");
    const r = await waiter.request("POST", "/Login?handler=Authenticate", {
      body: {
        username: waiterDemo.waiterUser,
        password: waiterDemo.waiterPassword,
        authType: "SQL",
        confirmKickOther: true,
      },
    });
    tally("sign-in", r, succeeded(r));
    const b = await waiter.hosp("Boot", {}, { "accept-encoding": "br" });
    tally("boot (whole)", b, b.status === 200);
  };

  const t0 = performance.now();
  const end = t0 + minutes * 60_000;
  const rss: number[] = [];
  const loops = Array.from({ length: CONNECTIONS }, async (_, loop) => {
    // Starting at the loop's own index staggers the operations: loop 0 begins with a revalidation,
    // loop 2 with a sale. The clock is read between operations, so the last one may finish after
    // the end.
    for (let i = loop; performance.now() < end; i++) {
      await ops[i % ops.length](loop);
      // True at 0 as well, so the waiter first signs in right after loop 0's first operation, then
      // every 200 turns. Loop 0 waits meanwhile.
      if (loop === 0 && i % 200 === 0) await waiterSignIn();
    }
  });
  const sampler = (async () => {
    for (let m = 1; m <= minutes; m++) {
      // Measured from the start, so delays do not add up: a sample taken 40 ms late makes the next
      // wait 59,960 ms.
      const wait = t0 + m * 60_000 - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const mb = standIn.rssMb();
      rss.push(mb);
      const base = rss[BASE_MINUTE - 1];
      const vs =
        m > BASE_MINUTE ? ` (${(((mb - base) / base) * 100).toFixed(1)} % of minute ${BASE_MINUTE})` : "";
      console.log(
        `  minute ${String(m).padStart(2)}: RSS ${mb.toFixed(1)} MB${vs}, ${requests} requests so far, load ${os.loadavg()[0].toFixed(1)}`,
      );
    }
  })();
  // An error thrown in a loop or the sampler rejects this at once and goes straight to the
  // clean-up.
  await Promise.all([...loops, sampler]);

  console.log("  answers by kind (expected / not):");
  for (const [kind, c] of [...counts].sort()) console.log(`    ${kind.padEnd(20)} ${c.ok} / ${c.failed}`);
  const base = rss[BASE_MINUTE - 1];
  // Drops minutes 1 and 2. This must not be empty, or the check below would pass without comparing
  // anything.
  const after = rss.slice(BASE_MINUTE);
  const top = Math.max(...after);
  // A fall of more than the tolerance fails too, and so does a NaN reading, because comparing with
  // NaN is false.
  const held10 = after.every((mb) => Math.abs(mb - base) <= TOLERANCE * base);
  const failed = [...counts.values()].reduce((n, c) => n + c.failed, 0);
  console.log(
    `  RSS by minute (MB): ${rss.map((mb) => mb.toFixed(0)).join(" → ")}; highest after minute ${BASE_MINUTE}: ` +
      `${top.toFixed(1)} MB, ${(((top - base) / base) * 100).toFixed(1)} % of minute ${BASE_MINUTE}`,
  );
  console.log(`  ${held10 ? "PASS" : "FAIL"}  RSS within ${TOLERANCE * 100} % of minute ${BASE_MINUTE}`);
  if (failed > 0)
    console.log(`  FAIL  ${failed} answers were not the expected ones:\n    ${failures.join("\n    ")}`);
  // One unexpected answer fails the run even when the memory held steady.
  if (!held10 || failed > 0) exitCode = 1;
} finally {
  device.close();
  waiter.close();
  // Awaited because stop removes the temporary folder once the process has exited, and the exit
  // below would cut that short.
  await standIn.stop();
}
process.exit(exitCode);
