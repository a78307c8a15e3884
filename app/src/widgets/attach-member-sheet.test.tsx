/*
 * Drives the loyalty sheet in a browser against a scripted transport, from typing a phone number
 * to the member fields left on the session. The open helper builds a harness, registers the
 * answers, lets a test prepare the session and then opens the sheet through openMember. Tests
 * check the page, the session and the requests recorded by the transport, whose count also shows
 * when a second request did not go out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { openMember } from "../screens/menu/settlement";
import { type Answer, gate, type Reply, unreachable } from "../screens/test-support/scripted-transport";
import { makeOrderHarness, type OrderHarness } from "./test-support/order-harness";

/**
 * The same string registers an answer and later fetches the requests made to that route.
 */
const LOOKUP = "GET /POS/POSScreen?handler=LoyaltyMember";
const ENROL = "POST /Hospitality/HospPOS?handler=EnrollMember";
/**
 * Reassigned by open; the helpers read it when called, so they see the current test's harness.
 */
let h: OrderHarness;

async function open(answers: Record<string, Answer>, setup: (h: OrderHarness) => void = () => {}) {
  h = makeOrderHarness();
  // Answers and setup come before the render, so they are in place for whatever the first draw
  // needs.
  for (const [route, answer] of Object.entries(answers)) h.transport.answer(route, answer);
  setup(h);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  // Not awaited: the test goes on while the sheet is open, and the heading tells when it is there.
  void openMember(h.ctx);
  await expect.element(page.getByRole("heading", { name: "Attach loyalty member" })).toBeVisible();
}

const phone = () => page.getByRole("textbox", { name: "Phone" });
/**
 * The default is evaluated on each call, so a polling expectation reads the session anew each
 * time.
 */
const member = (s = h.holder.session) => [s.memberID, s.memberName, s.memberPhone, s.memberTier];

afterEach(() => {
  // h is still undefined if the first test fails before open assigns it.
  h?.navigator.dispose();
  setPlatform(null);
});

describe("AttachMemberSheet", () => {
  it("finds a member and attaches them; one without a tier reads as Member", async () => {
    await open({
      [LOOKUP]: { json: { found: true, customerID: 5, name: "Priya", phone: "9876500001", points: 40 } },
    });
    await phone().fill("9876500001");
    await page.getByRole("button", { name: "Look up" }).click();
    // The name and the line under it are separate elements, so their texts join without a space.
    await expect.element(page.getByTestId("found-member")).toHaveTextContent("PriyaMember · 40 pts");
    await page.getByRole("button", { name: "Attach" }).click();
    // The tier stays null on the session: "Member" is only what the sheet displays in its place.
    expect(member()).toEqual([5, "Priya", "9876500001", null]);
  });

  it("accepts digits only, at most 15", async () => {
    await open({});
    await phone().fill("98a76-5");
    await expect.element(phone()).toHaveValue("98765");
    // The field holds five digits, fewer than the limit, so the sixteen are cut to the first 15
    // instead of being refused.
    await phone().fill("1234567890123456");
    await expect.element(phone()).toHaveValue("123456789012345");
  });

  it("says a short unknown number is not a member, an empty one too", async () => {
    await open({ [LOOKUP]: { json: { found: false } } });
    await page.getByRole("button", { name: "Look up" }).click();
    await expect.element(page.getByText("Not a member yet.")).toBeVisible();
    // The phone field was left untouched, and the look-up is sent all the same.
    expect(h.transport.to(LOOKUP)[0].url.searchParams.get("id")).toBe("");
  });

  it("offers enrolment at 10 digits, enrols a walk-in, and keeps the panel after a failure", async () => {
    await open({ [LOOKUP]: { json: { found: false } }, [ENROL]: { json: { success: false } } });
    // Exactly ten digits, the least that brings the enrolment offer.
    await phone().fill("9000000001");
    await page.getByRole("button", { name: "Look up" }).click();
    await expect.element(page.getByText("Not a member yet — enrol now?")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Skip" })).toBeVisible();
    await page.getByRole("button", { name: "Enrol & Attach" }).click();
    // This message needs two misses: the enrolment fails, and the look-up that follows it finds
    // nobody either.
    await expect.element(page.getByText("Enrol failed. Try again.")).toBeVisible();
    await expect.element(page.getByText("Not a member yet — enrol now?")).toBeVisible();
    expect(h.transport.to(ENROL)[0].body).toEqual({ name: "Walk-in Member", phone: "9000000001" });
    // Replaces the failing answer, so pressing the same button again succeeds.
    h.transport.answer(ENROL, { json: { success: true, customerID: 77 } });
    await page.getByRole("textbox", { name: "Name (optional)" }).fill(" Asha ");
    await page.getByRole("button", { name: "Enrol & Attach" }).click();
    // The member is attached only after the reply arrives, so the session is polled rather than
    // read once.
    await expect.poll(() => member()).toEqual([77, "Asha", "9000000001", null]);
  });

  it("after an enrolment whose answer was lost, offers the member on file instead of a second enrolment", async () => {
    // Lets the look-up change its answer: nobody at first, which brings the offer, then the member
    // after the enrolment got no reply.
    let lookups = 0;
    await open({
      [LOOKUP]: () =>
        ++lookups === 1
          ? { json: { found: false } }
          : { json: { found: true, customerID: 81, name: "Asha", tier: "Silver", phone: "9000000001" } },
      [ENROL]: unreachable,
    });
    await phone().fill("9000000001");
    await page.getByRole("button", { name: "Look up" }).click();
    await page.getByRole("textbox", { name: "Name (optional)" }).fill("Asha");
    await page.getByRole("button", { name: "Enrol & Attach" }).click();
    await expect.element(page.getByText("This number is already a member.")).toBeVisible();
    await expect.element(page.getByTestId("found-member")).toHaveTextContent("AshaSilver · 0 pts");
    await page.getByRole("button", { name: "Attach" }).click();
    expect(member()).toEqual([81, "Asha", "9000000001", "Silver"]);
    expect(h.transport.to(ENROL)).toHaveLength(1);
  });

  // The look-up or enrolment held open, then its answer and what the cashier then sees.
  it.each<[string, string, Reply, () => Promise<unknown>]>([
    [
      "a look-up",
      LOOKUP,
      { json: { found: false } },
      async () => {
        await expect.element(page.getByText("Not a member yet — enrol now?")).toBeVisible();
        await expect.element(page.getByTestId("found-member")).not.toBeInTheDocument();
      },
    ],
    [
      "an enrolment",
      ENROL,
      { json: { success: true, customerID: 77 } },
      () => expect.poll(() => member()).toEqual([77, "Walk-in Member", "9000000001", null]),
    ],
  ])("starts no look-up from the done key while %s is in flight", async (_, held, reply, outcome) => {
    // Keeps the held request pending until open is called, so the Enter press below falls within
    // it.
    const answer = gate<Reply>();
    let lookups = 0;
    await open({
      // The first look-up finds nobody; any later one would find a member under another number.
      [LOOKUP]: () =>
        ++lookups > 1
          ? { json: { found: true, customerID: 9, name: "Other", phone: "9111111111" } }
          : held === LOOKUP
            ? answer.promise
            : { json: { found: false } },
      [ENROL]: () => answer.promise,
    });
    await phone().fill("9000000001");
    await page.getByRole("button", { name: "Look up" }).click();
    if (held === ENROL) await page.getByRole("button", { name: "Enrol & Attach" }).click();
    // The button's label depends on the case, so the pattern accepts both; its disabled state
    // shows that the request has begun.
    await expect.element(page.getByRole("button", { name: /^(Look up|Enrol & Attach)$/ })).toBeDisabled();
    // The number changes during the request, yet the enrolment case expects 9000000001, the one
    // that was sent.
    await phone().fill("9111111111");
    await userEvent.keyboard("{Enter}");
    answer.open(reply);
    await outcome();
    // Counted after the outcome is on view, so a look-up started by Enter would be included.
    expect(h.transport.to(LOOKUP)).toHaveLength(1);
  });

  it("removes the attached customer, an offer that goes once a lookup finds someone", async () => {
    await open(
      { [LOOKUP]: { json: { found: true, customerID: 6, name: "Rahul", tier: "Gold", points: 9 } } },
      (o) => o.holder.session.attachMember(4, "Delivery guest", "9111111111", null),
    );
    await expect.element(page.getByRole("button", { name: "Remove attached member" })).toBeVisible();
    await phone().fill("9876500002");
    await page.getByRole("button", { name: "Look up" }).click();
    await expect.element(page.getByTestId("found-member")).toHaveTextContent("RahulGold · 9 pts");
    await expect
      .element(page.getByRole("button", { name: "Remove attached member" }))
      .not.toBeInTheDocument();
    await page.getByRole("button", { name: "Cancel" }).click();
    // A look-up alone leaves the session as it was, so cancelling keeps the earlier customer.
    expect(member()).toEqual([4, "Delivery guest", "9111111111", null]);
    // Opened again because the removal offer went away with the found member; a new body starts
    // with none found.
    void openMember(h.ctx);
    await page.getByRole("button", { name: "Remove attached member" }).click();
    expect(member()).toEqual([null, null, null, null]);
  });
});
