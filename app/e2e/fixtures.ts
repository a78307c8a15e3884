import { test as base } from "@playwright/test";
import { BackOffice } from "./support/back-office";

export { expect } from "@playwright/test";
export type { BackOffice } from "./support/back-office";

/** Every test gets its own back office: a fresh database on a random loopback port, serving app/dist. */
export const test = base.extend<{ backOffice: BackOffice }>({
  // Playwright reads fixture dependencies from the destructuring pattern; this one needs none.
  // biome-ignore lint/correctness/noEmptyPattern: required by Playwright's fixture signature
  backOffice: async ({}, use) => {
    const backOffice = await BackOffice.start();
    try {
      await use(backOffice);
    } finally {
      await backOffice.close();
    }
  },
});
