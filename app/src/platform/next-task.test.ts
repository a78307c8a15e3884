import { describe, expect, it } from "vitest";
import { yieldEvery } from "./next-task";

describe("yieldEvery", () => {
  it("gives way to queued tasks only once the time has passed since it last did", async () => {
    let clock = 0;
    const pause = yieldEvery(30, () => clock);
    const order: string[] = [];
    const step = async (name: string, advance: number) => {
      setTimeout(() => order.push(`task before ${name} ends`), 0);
      clock += advance;
      await pause();
      order.push(name);
    };
    await step("a", 10);
    await step("b", 10);
    await step("c", 15);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // a and b went straight on; c came 35 ms after the start and let the queued timers run first.
    expect(order).toEqual(["a", "b", "task before a ends", "task before b ends", "task before c ends", "c"]);
  });
});
