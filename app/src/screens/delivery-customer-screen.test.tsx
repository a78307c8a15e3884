/*
 * Drives the delivery customer form in a browser and checks three things together: the text on the
 * page, the requests sent, and the member held by the session. Each test starts with openForm,
 * which puts a new harness into the shared `h`; the helpers read `h` when called, so they work
 * only after it. Replies are scripted after openForm, which sets its own not-found default, and
 * before the tenth character of a phone, since that change already sends a lookup. A gate holds a
 * reply back so that a test can choose when the answer lands.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { SalesType } from "../api/models/sales-type";
import { setPlatform } from "../platform";
import { hideSnack } from "../ui";
import { DeliveryCustomerScreen } from "./delivery-customer-screen";
import { StaffPickScreen } from "./staff-pick-screen";
import { bootJson } from "./test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";
import {
  gate,
  LOYALTY_MEMBER,
  type Reply,
  SAVE_DELIVERY_CUSTOMER,
  type SentRequest,
} from "./test-support/scripted-transport";

let h: ScreenHarness;

// The optional call covers a test that fails before openForm has assigned `h`, so that the rest of
// the cleanup still runs.
afterEach(() => {
  hideSnack();
  h?.navigator.dispose();
  setPlatform(null);
});

/**
 * In a lookup reply address1 lands in "Flat / house / street" and address2 in "Area". This member
 * has a value for each address field and for the label, so a field left unchanged was kept on
 * purpose.
 */
const PRIYA = {
  found: true,
  customerID: 41,
  name: "Priya Menon",
  phone: "9876500001",
  tier: "Gold",
  points: 1240,
  address1: "12B",
  address2: "MG Road",
  landmark: "Park",
  city: "Bengaluru",
  pincode: "560001",
  addressLabel: "Office",
};
/**
 * The label is Office rather than the form's fallback Home, so a label that wrongly stays behind
 * for the next customer shows up.
 */
const RAHUL = {
  found: true,
  customerID: 42,
  name: "Rahul Verma",
  phone: "9876500002",
  tier: "Silver",
  points: 180,
  address1: "4th floor, Tower C",
  address2: "Outer Ring Road",
  landmark: "Metro pillar 112",
  city: "Bengaluru",
  pincode: "560103",
  addressLabel: "Office",
};
// On file with no address at all.
const KIRAN = {
  found: true,
  customerID: 45,
  name: "Kiran Shetty",
  phone: "9876500005",
  tier: null,
  points: 75,
};
const NOT_FOUND: Reply = { json: { found: false } };

/**
 * The form is pushed on top of the staff pick, which gives a depth of 2 and a screen for Back to
 * return to. Lookups answer "not found" until a test scripts something else.
 */
async function openForm() {
  h = makeScreenHarness(() => <StaffPickScreen />);
  const session = h.holder.session;
  session.onBoot(BootPayload.fromJson(bootJson()));
  session.pickSalesType(new SalesType({ code: "DELIVERY", name: "Delivery" }));
  h.transport.answer(LOYALTY_MEMBER, NOT_FOUND);
  await render(h.ui);
  // The push is not awaited; the heading checked next tells when the form is ready to be typed in.
  void h.navigator.push(<DeliveryCustomerScreen />);
  await expect.element(page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
}

/**
 * Exact, so that a short label such as "City" or "PIN" cannot match as part of a longer one.
 */
const field = (label: string) => page.getByRole("textbox", { name: label, exact: true });
const phone = () => field("Phone number");
const find = () => page.getByRole("button", { name: "Find" });
/**
 * The numbers asked for, in the order sent. A request counts as soon as it is sent, even while its
 * answer is held back, so tests can wait for a lookup to be on its way.
 */
const lookups = () => h.transport.to(LOYALTY_MEMBER).map((r) => r.url.searchParams.get("id"));
/**
 * The order matters to the callers: index 4 is the city. The phone and the address label are not
 * included.
 */
const values = () =>
  ["Customer name", "Flat / house / street", "Area", "Landmark", "City", "PIN"].map(
    (label) => (field(label).element() as HTMLInputElement).value,
  );
/**
 * Read from the session, not from the page, so that a test can compare who is attached with who is
 * shown. Four nulls mean that nobody is attached.
 */
const memberOf = () => {
  const s = h.holder.session;
  return [s.memberID, s.memberName, s.memberPhone, s.memberTier];
};

/** Answers the lookup of each number by a function of the request. */
function answerByNumber(answers: Record<string, () => Reply | Promise<Reply>>) {
  // The function runs per request, so an entry may return a held promise. A number without an
  // entry counts as not found.
  h.transport.answer(
    LOYALTY_MEMBER,
    (r: SentRequest) => answers[r.url.searchParams.get("id") ?? ""]?.() ?? NOT_FOUND,
  );
}

describe("DeliveryCustomerScreen: looking up the phone", () => {
  it("Find with 9 characters asks for 10 and sends nothing; typing them shows nothing", async () => {
    await openForm();
    await phone().fill("987650000");
    // While typing, a number that is too short ends the lookup silently; the hint belongs to Find,
    // so this check must come before the click.
    await expect.element(page.getByRole("status")).not.toBeInTheDocument();
    await find().click();
    await expect.element(page.getByText("Type at least 10 digits, then Find.")).toBeVisible();
    expect(lookups()).toEqual([]);
  });

  it("the tenth digit fills only the empty fields; Find then overwrites them all", async () => {
    await openForm();
    // The city is typed before the phone, so it is neither empty nor a value some lookup put in,
    // and the lookup made while typing must leave it alone.
    h.transport.answer(LOYALTY_MEMBER, { json: PRIYA });
    await field("City").fill("Mysuru");
    await phone().fill("9876500001");
    await expect.element(page.getByText("Member · Priya Menon · Gold · 1240 pts")).toBeVisible();
    expect(values()).toEqual(["Priya Menon", "12B", "MG Road", "Park", "Mysuru", "560001"]);
    await expect
      .element(page.getByRole("button", { name: "Office" }))
      .toHaveAttribute("aria-pressed", "true");
    expect(memberOf()).toEqual([41, "Priya Menon", "9876500001", "Gold"]);
    await find().click();
    await expect.poll(() => values()[4]).toBe("Bengaluru");
    // One request came from filling in the phone, one from Find.
    expect(lookups()).toEqual(["9876500001", "9876500001"]);
  });

  it("a member without a tier; an unknown number after Find is a new customer", async () => {
    await openForm();
    answerByNumber({ "9876500005": () => ({ json: { ...PRIYA, name: "Kiran", tier: null, points: 75 } }) });
    await phone().fill("9876500005");
    await expect.element(page.getByText("Member · Kiran · 75 pts")).toBeVisible();
    // The lookup made while typing shows no line for an unknown number. Find asks again, and that
    // answer brings the "New customer" text.
    await phone().fill("9999999999");
    await find().click();
    await expect
      .element(page.getByText("New customer — fill the address; we'll remember it next time."))
      .toBeVisible();
  });

  it("inner spaces count towards the 10 characters, the ends do not", async () => {
    await openForm();
    // Trimmed, this is five digits, a space and four digits: exactly 10 characters, sent with the
    // space inside.
    await phone().fill(" 98765 4321 ");
    await expect.poll(() => lookups()).toEqual(["98765 4321"]);
  });

  it("a late answer for a number no longer in the field is dropped", async () => {
    await openForm();
    const slow = gate<Reply>();
    answerByNumber({ "9876500001": () => slow.promise });
    await phone().fill("9876500001");
    await expect.poll(() => lookups()).toEqual(["9876500001"]);
    // A typo corrected while the first answer is on its way.
    await phone().fill("9876500009");
    await expect.poll(() => lookups()).toEqual(["9876500001", "9876500009"]);
    slow.open({ json: PRIYA });
    await expect.poll(() => h.transport.sent.length).toBe(2);
    // A dropped answer leaves no trace to wait for. Without this pause the checks below could pass
    // before the late answer had been handled.
    await new Promise((r) => setTimeout(r, 100));
    expect(values()).toEqual(["", "", "", "", "", ""]);
    expect(memberOf()).toEqual([null, null, null, null]);
    expect(page.getByText(/Member ·/).query()).toBeNull();
  });

  it("the attached member follows the number: correcting it detaches the member found for the typo", async () => {
    await openForm();
    answerByNumber({ "9876500001": () => ({ json: PRIYA }) });
    await phone().fill("9876500001");
    await expect.poll(memberOf).toEqual([41, "Priya Menon", "9876500001", "Gold"]);
    await phone().fill("9876500002");
    await expect.poll(() => lookups()).toEqual(["9876500001", "9876500002"]);
    // The member goes as soon as the number changes, without waiting for the second answer, which
    // finds nobody here.
    expect(memberOf()).toEqual([null, null, null, null]);
  });
});

describe("DeliveryCustomerScreen: the next customer found", () => {
  const labelPressed = () =>
    ["Home", "Office", "Other"].filter(
      (l) =>
        page.getByRole("button", { name: l, exact: true }).element().getAttribute("aria-pressed") === "true",
    );

  // Both ways must end the same but get there differently: Find replaces any field, while typing
  // replaces just the empty fields and those still holding what a lookup put there.
  it.each<[string, (phone: string) => Promise<void>]>([
    [
      "by Find",
      async (number) => {
        await phone().fill(number);
        await find().click();
      },
    ],
    ["while typing", (number) => phone().fill(number)],
  ])("%s: a member without an address clears the previous one's", async (_, findNumber) => {
    await openForm();
    answerByNumber({ "9876500002": () => ({ json: RAHUL }), "9876500005": () => ({ json: KIRAN }) });
    await findNumber("9876500002");
    await expect.element(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    expect(values()).toEqual([
      "Rahul Verma",
      "4th floor, Tower C",
      "Outer Ring Road",
      "Metro pillar 112",
      "Bengaluru",
      "560103",
    ]);
    await findNumber("9876500005");
    await expect.element(page.getByText("Member · Kiran Shetty · 75 pts")).toBeVisible();
    expect(values()).toEqual(["Kiran Shetty", "", "", "", "", ""]);
    // Office came with the previous member's address, so it goes with it and the label falls back
    // to Home.
    expect(labelPressed()).toEqual(["Home"]);
    expect(memberOf()).toEqual([45, "Kiran Shetty", "9876500005", null]);
  });

  it("while typing, text the user typed stays; only what a lookup filled is replaced", async () => {
    await openForm();
    answerByNumber({ "9876500002": () => ({ json: RAHUL }), "9876500005": () => ({ json: KIRAN }) });
    await phone().fill("9876500002");
    await expect.element(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    // The flat no longer equals what the lookup filled in, so it now counts as typed. The label
    // chosen next is kept for the same reason, while the untouched area, landmark, city and PIN
    // are cleared.
    await field("Flat / house / street").fill("7, Hill Road");
    await page.getByRole("button", { name: "Other", exact: true }).click();
    await phone().fill("9876500005");
    await expect.element(page.getByText("Member · Kiran Shetty · 75 pts")).toBeVisible();
    expect(values()).toEqual(["Kiran Shetty", "7, Hill Road", "", "", "", ""]);
    expect(labelPressed()).toEqual(["Other"]);
  });
});

describe("DeliveryCustomerScreen: the member shown is the member attached", () => {
  /** Types the number a digit at a time, as a person does: each change runs a lookup. */
  async function typeDigits(digits: string) {
    // Awaited one by one, so that each digit is a change of its own. Filling in the whole number
    // at once would run a single lookup.
    for (const digit of digits) await userEvent.type(phone(), digit);
  }
  const shownMember = () => page.getByText(/^Member · /).query()?.textContent ?? null;

  it.each([
    ["before the next digit", 10],
    ["after the last digit", 15],
    ["half way", 12],
  ])("typing 15 digits with the first member's answer arriving %s", async (_, arrivesAt) => {
    await openForm();
    const slow = gate<Reply>();
    answerByNumber({ "9876500001": () => slow.promise });
    await typeDigits("9876500001");
    await expect.poll(() => lookups()).toEqual(["9876500001"]);
    if (arrivesAt === 10) {
      slow.open({ json: PRIYA });
      await expect.element(page.getByText("Member · Priya Menon · Gold · 1240 pts")).toBeVisible();
    }
    for (const [i, digit] of [..."23456"].entries()) {
      // `i` counts from the eleventh digit: for 12 the answer is released when `i` is 1, just
      // before the twelfth digit is typed.
      if (arrivesAt === 11 + i) slow.open({ json: PRIYA });
      await typeDigits(digit);
    }
    if (arrivesAt === 15) slow.open({ json: PRIYA });
    // Lookups start at 10 characters, so lengths 10 to 15 make six requests.
    await expect.poll(() => lookups()).toHaveLength(6);
    await expect.poll(() => h.transport.sent.length).toBe(6);
    // Find stays disabled while a lookup is pending, so once it is enabled the late answer has
    // been handled too and the checks below are final.
    await expect.element(find()).toBeEnabled();
    expect(shownMember()).toBeNull();
    expect(memberOf()).toEqual([null, null, null, null]);
  });

  it("a digit deleted after a member was found takes the member and its line away", async () => {
    await openForm();
    answerByNumber({ "9876500001": () => ({ json: PRIYA }) });
    await phone().fill("9876500001");
    await expect.element(page.getByText("Member · Priya Menon · Gold · 1240 pts")).toBeVisible();
    await userEvent.type(phone(), "{Backspace}");
    await expect.element(page.getByText(/^Member · /)).not.toBeInTheDocument();
    expect(memberOf()).toEqual([null, null, null, null]);
    // Nine characters are left, too few for a lookup, so the member was removed by the change
    // itself and not by a new answer.
    expect(lookups()).toEqual(["9876500001"]);
  });

  it("of two lookups of the same number only the later answer counts", async () => {
    await openForm();
    const first = gate<Reply>();
    // Handed out in the order of the requests, because the first and the third ask for the same
    // number and could not be told apart by it.
    const replies = [
      () => first.promise,
      () => NOT_FOUND,
      () => ({ json: { ...PRIYA, name: "Priya M", customerID: 43 } }),
    ];
    h.transport.answer(LOYALTY_MEMBER, () => replies.shift()?.() ?? NOT_FOUND);
    // A digit too many, taken back while the first answer is on its way.
    await phone().fill("9876500001");
    await phone().fill("98765000019");
    await phone().fill("9876500001");
    await expect.element(page.getByText("Member · Priya M · Gold · 1240 pts")).toBeVisible();
    // The field holds this very number again, so comparing numbers would let the answer through.
    // It is dropped because it belongs to lookup 1 and the latest is 3.
    first.open({ json: PRIYA });
    await expect.poll(() => h.transport.sent.length).toBe(3);
    await expect.element(find()).toBeEnabled();
    expect(shownMember()).toBe("Member · Priya M · Gold · 1240 pts");
    expect(memberOf()[0]).toBe(43);
  });
});

describe("DeliveryCustomerScreen: field lengths", () => {
  it.each([
    ["Customer name", 100],
    ["Flat / house / street", 120],
    ["Area", 120],
    ["Landmark", 120],
    ["City", 60],
    ["Phone number", 15],
  ])("%s takes at most %i characters, as the server stores", async (label, limit) => {
    await openForm();
    // Digits suit the phone field as well as the text fields. For a limit of 100, 130 characters
    // go in and 100 must remain.
    await field(label).fill("7".repeat(limit + 30));
    expect((field(label).element() as HTMLInputElement).value).toHaveLength(limit);
  });
});

describe("DeliveryCustomerScreen: leaving", () => {
  it.each<[string, () => Promise<void>]>([
    ["Back", () => page.getByRole("button", { name: "Back", exact: true }).last().click()],
    ["the system back", async () => void h.lifecycle.back()],
  ])("%s stores nothing and takes off the member the lookup attached", async (_, leave) => {
    await openForm();
    answerByNumber({ "9876500001": () => ({ json: PRIYA }) });
    await phone().fill("9876500001");
    await expect.poll(() => memberOf()[0]).toBe(41);
    await leave();
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    expect(memberOf()).toEqual([null, null, null, null]);
    // Delivery details reach the session on Continue and not while typing, so leaving has none to
    // undo.
    expect(h.holder.session.deliveryPhone).toBeNull();
  });
});

describe("DeliveryCustomerScreen: Continue to Menu", () => {
  // The phone is unknown to the lookup, so no member gets attached. The spaces around the flat
  // show whether it is trimmed.
  async function fillRequired(city = "Pune") {
    await phone().fill("9123456780");
    await field("Customer name").fill("Asha");
    await field("Flat / house / street").fill(" 7 Hill Rd ");
    await field("City").fill(city);
  }

  it("with the city empty says what is required and stays", async () => {
    await openForm();
    // Two spaces rather than nothing: the city is trimmed before it is checked, so blanks count as
    // empty.
    await fillRequired("  ");
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect
      .element(page.getByText("Name, phone (10 digits), Flat/house and City are required."))
      .toBeVisible();
    expect(h.transport.to(SAVE_DELIVERY_CUSTOMER)).toEqual([]);
    expect(h.navigator.depth).toBe(2);
  });

  it("stores the details, saves the customer, attaches the new ID and opens the menu in its place", async () => {
    await openForm();
    h.transport.answer(SAVE_DELIVERY_CUSTOMER, { json: { success: true, customerID: 88 } });
    await fillRequired();
    await page.getByRole("button", { name: "Other" }).click();
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    // Optional fields left blank are sent as empty strings, not left out, and the flat arrives
    // without its outer spaces.
    expect(h.transport.to(SAVE_DELIVERY_CUSTOMER)[0]?.body).toEqual({
      name: "Asha",
      phone: "9123456780",
      addressLabel: "Other",
      flat: "7 Hill Rd",
      area: "",
      landmark: "",
      city: "Pune",
      pincode: "",
    });
    const s = h.holder.session;
    expect([s.deliveryName, s.deliveryPhone, s.flat, s.city, s.addressLabel]).toEqual([
      "Asha",
      "9123456780",
      "7 Hill Rd",
      "Pune",
      "Other",
    ]);
    expect(memberOf().slice(0, 3)).toEqual([88, "Asha", "9123456780"]);
    // The menu replaces the form instead of covering it, so the depth stays 2 and the staff pick
    // is directly beneath.
    expect(h.navigator.depth).toBe(2);
  });

  // A refusal shows the server's own message; a reply without one shows the HTTP status.
  it.each<[string, Reply, string]>([
    [
      "refused",
      { status: 400, json: { success: false, error: '"phone" must be a phone number of 10 to 15 digits' } },
      'Customer not saved: "phone" must be a phone number of 10 to 15 digits',
    ],
    ["failed", { status: 503, text: "busy" }, "Customer not saved: Server error: HTTP 503"],
  ])("a %s save says so in one line and the order goes on", async (_, reply, words) => {
    await openForm();
    h.transport.answer(SAVE_DELIVERY_CUSTOMER, reply);
    await fillRequired();
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    await expect.element(page.getByText(words, { exact: true })).toBeVisible();
    // The details are stored before the save is sent, so they survive its failure. Without a
    // customer ID from the server there is no member to attach.
    const s = h.holder.session;
    expect([s.deliveryName, s.deliveryPhone, s.flat, s.city]).toEqual([
      "Asha",
      "9123456780",
      "7 Hill Rd",
      "Pune",
    ]);
    expect(s.memberID).toBeNull();
  });

  it("keeps a member found by the lookup when the save gives another ID", async () => {
    await openForm();
    answerByNumber({ "9876500001": () => ({ json: PRIYA }) });
    h.transport.answer(SAVE_DELIVERY_CUSTOMER, { json: { success: true, customerID: 99 } });
    // The lookup fills in the name, flat and city, so Continue has what it requires without more
    // typing.
    await phone().fill("9876500001");
    await expect.poll(() => memberOf()[0]).toBe(41);
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    // The ID from the save is used just when nobody is attached: 41 is already there, so 99 is
    // ignored.
    expect(memberOf()[0]).toBe(41);
  });
});
