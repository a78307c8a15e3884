/*
 * Times category switches on the menu with the CPU slowed 4 ×, then prints the page's input events
 * from that stretch as name:start:duration.
 */
import { categorySwitches, instrument, taps } from "./menu-input.ts";
import { launchChromium, openMenu } from "./menu-interaction.ts";

const b = await launchChromium();
const c = await b.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
await c.addInitScript(instrument);
const p = await c.newPage();
await openMenu(p, 10000);
await p.mouse.move(1, 1);
const cdp = await c.newCDPSession(p);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
/**
 * Read from the page's clock, which event starts also use, so the filter below drops events from
 * opening the menu.
 */
const t0 = await p.evaluate(() => performance.now());
console.log(
  await categorySwitches(
    p,
    { tiles: [], search: "", rail: '[data-testid="category-rail"] button', scroller: "" },
    6,
    0,
  ),
);
const ev = await p.evaluate(
  (t0) =>
    window.__events.filter((e) => e.start > t0).map((e) => `${e.name}:${Math.round(e.start)}:${e.duration}`),
  t0,
);
console.log(ev.join(" "));
await b.close();
process.exit();
