/*
 * Checks what the setup screen does with text put into its link field: a token in several forms, a
 * full link from the clipboard, refused tokens, blanks and malformed text. The tests open the back
 * office's own page, press Verify and look at the request sent, the message shown and whether the
 * device ends up bound. Two tables of cases generate tests in loops, and their functions build the
 * pasted text while the test runs, since it depends on that test's back office or token.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { type BackOffice, expect, test } from "./fixtures";
import { expectBound, recordRequests, resolveRequest, snap, texts } from "./support/app-flows";

/**
 * Pairs of a test title and a function that wraps the token. A token abc is typed as "abc",
 * "t=abc" or "  ?t=abc ", and each form must lead to the same request with t equal to abc.
 */
const pasteForms: Array<[string, (token: string) => string]> = [
  ["the bare token", (t) => t],
  ['"t=" and the token', (t) => `t=${t}`],
  ['"?t=" and the token, with spaces around', (t) => `  ?t=${t} `],
];

/**
 * Waiting for the button ensures that the app has drawn the form before a test fills it.
 */
async function openSetupScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole("button", { name: "Verify URL" })).toBeVisible();
}

async function verify(page: Page, text: string): Promise<void> {
  await page.getByLabel("Or paste setup URL").fill(text);
  await page.getByRole("button", { name: "Verify URL" }).click();
}

test.describe("a setup token pasted on the setup screen", () => {
  for (const [name, form] of pasteForms) {
    test(`${name} binds through the app's own scheme against the page's server`, async ({
      page,
      backOffice,
    }) => {
      const binding = backOffice.terminal();
      const link = backOffice.mintSetupLink(binding.terminalId);
      await openSetupScreen(page, backOffice.url);

      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // request that had already gone out and would then time out.
      const resolve = page.waitForRequest((r) => resolveRequest(new URL(r.url())));
      await verify(page, form(link.token));
      const sent = new URL((await resolve).url());
      expect(sent.origin).toBe(backOffice.url);
      // Comparing the full list of pairs also checks their order and rejects extra parameters, so
      // neither the prefix nor the spaces may survive in t.
      expect([...sent.searchParams]).toEqual([
        ["handler", "Resolve"],
        ["t", link.token],
      ]);
      await expectBound(page, backOffice, binding);
      // The username field is the sign of a bound device: enabled here, and still disabled in the
      // refusal tests below.
      await expect(page.getByLabel("AppUser username")).toBeEnabled();
      expect(backOffice.tokenUsed(link.token)).toBe(true);
    });
  }

  test("the paste button puts the clipboard's text in the field", async ({
    page,
    backOffice,
    context,
  }, testInfo) => {
    // Page scripts need permission to use the clipboard, and it is granted for the back office's
    // origin because that server delivers the page.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: backOffice.url });
    const binding = backOffice.terminal();
    const link = backOffice.mintSetupLink(binding.terminalId);
    await openSetupScreen(page, backOffice.url);
    // The link is copied with blanks before it and a newline after it; the field must then hold
    // the link alone.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${link.webUrl}\n`);

    await page.getByRole("button", { name: "Paste from clipboard" }).click();
    await expect(page.getByLabel("Or paste setup URL")).toHaveValue(link.webUrl);
    // Pasting verifies nothing by itself.
    expect(backOffice.tokenUsed(link.token)).toBe(false);
    await snap(page, testInfo, "setup-pasted");

    await page.getByRole("button", { name: "Verify URL" }).click();
    await expectBound(page, backOffice, binding);
  });

  // Each function returns the text to paste and runs inside its test, because the back office it
  // needs exists only then.
  const refusals: Array<[string, (backOffice: BackOffice) => Promise<string>]> = [
    [
      "a used token",
      async (bo) => {
        const link = bo.mintSetupLink();
        // Redeeming the token over plain HTTP uses it up without touching the browser, so the
        // app's attempt is the second. The check for success shows that the later refusal comes
        // from the reuse and not from a bad token.
        const first = await fetch(
          `${bo.url}/app/connect?handler=Resolve&t=${encodeURIComponent(link.token)}`,
        );
        expect(await first.json()).toMatchObject({ success: true });
        return link.token;
      },
    ],
    ["an unknown token", async () => randomBytes(32).toString("base64url")],
    [
      "an unknown web-form link",
      async (bo) => `${bo.url}/app/connect?t=${randomBytes(32).toString("base64url")}`,
    ],
  ];

  for (const [name, tokenFor] of refusals) {
    test(`${name} is refused and leaves the device unbound`, async ({ page, backOffice }, testInfo) => {
      const text = await tokenFor(backOffice);
      await openSetupScreen(page, backOffice.url);
      await verify(page, text);
      await expect(page.getByText(texts.linkRefused, { exact: true })).toBeVisible();
      await expect(page.getByText("URL verified")).toBeHidden();
      await expect(page.getByRole("button", { name: "Verify URL" })).toBeEnabled();
      await expect(page.getByLabel("AppUser username")).toBeDisabled();
      if (name === "an unknown token") await snap(page, testInfo, "setup-link-refused");
    });
  }

  test("Verify with an empty field asks for the link without sending anything", async ({
    page,
    backOffice,
  }) => {
    await openSetupScreen(page, backOffice.url);
    let resolves = 0;
    // The listener is attached before Verify is pressed, so a resolve request caused by the click
    // would be counted.
    page.on("request", (r) => {
      if (resolveRequest(new URL(r.url()))) resolves++;
    });
    // Text made of blanks alone counts as empty and brings up the prompt.
    await verify(page, "   ");
    await expect(page.getByText("Paste the setup URL or scan the QR.", { exact: true })).toBeVisible();
    expect(resolves).toBe(0);
  });

  test("text that cannot be made into a link fails the setup with its reason, without a request", async ({
    page,
    backOffice,
  }) => {
    await openSetupScreen(page, backOffice.url);
    const resolves = recordRequests(page, resolveRequest);
    // "%zz" is not a valid percent escape, so the text fails while the link is being built, before
    // there is anything to send. The button must be enabled afterwards for another try.
    await verify(page, "t=%zz");
    await expect(page.getByText(/^Setup failed: .+/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Verify URL" })).toBeEnabled();
    expect(resolves).toHaveLength(0);
  });
});
