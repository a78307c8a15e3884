/*
 * Checks how delivery details become one line of text and which kitchen ticket type follows from
 * the sales type. Address rows call the function directly, and one more case goes through the
 * session's own fields.
 */
import { describe, expect, it } from "vitest";
import { type DeliveryAddress, deliveryAddressLine } from "./delivery-address";
import { fakeSession, salesType } from "./test-support/fixtures";

/**
 * Spread under each row's fields, so a row names only what is filled in.
 */
const none: DeliveryAddress = { flat: null, area: null, landmark: null, city: null, pincode: null };

describe("deliveryAddressLine", () => {
  it.each<[string, Partial<DeliveryAddress>, string]>([
    [
      "everything",
      { flat: "12B", area: "MG Road", landmark: "Park", city: "Pune", pincode: "411001" },
      "12B · MG Road · nr Park · Pune-411001",
    ],
    ["only a pincode", { pincode: "411001" }, "-411001"],
    ["only a city", { city: "Pune" }, "Pune"],
    ["nothing", {}, ""],
    ["blanks only", { flat: "  ", area: "\t", landmark: " ", city: " ", pincode: " " }, ""],
    [
      "values are trimmed",
      { flat: " 4 ", landmark: " Temple ", city: " Pune ", pincode: " 411002 " },
      "4 · nr Temple · Pune-411002",
    ],
    ["area and landmark", { area: "Baner", landmark: "Mall" }, "Baner · nr Mall"],
  ])("%s", (_, fields, line) => {
    expect(deliveryAddressLine({ ...none, ...fields })).toBe(line);
  });

  it("reads the session's delivery fields", () => {
    const { session } = fakeSession();
    session.setDeliveryCustomer({
      name: "Meera",
      phone: "98450",
      addressLabel: "Work",
      flat: "12B",
      area: "",
      landmark: "",
      city: "Pune",
      pincode: "",
    });
    // The empty area, landmark and pincode leave neither a separator nor a dangling dash.
    expect(session.deliveryAddressLine()).toBe("12B · Pune");
  });
});

describe("kotTypeForActiveSalesType", () => {
  // Codes match in any letter case, and an unknown or empty one falls back to DineIn. For null the
  // test picks no sales type at all, which covers a session that never had one.
  it.each<[string | null, string]>([
    [null, "DineIn"],
    ["TAKEAWAY", "Takeaway"],
    ["takeaway", "Takeaway"],
    ["Delivery", "Delivery"],
    ["DINEIN", "DineIn"],
    ["CATERING", "DineIn"],
    ["", "DineIn"],
  ])("sales type %s → %s", (code, kot) => {
    const { session } = fakeSession();
    if (code !== null) session.pickSalesType(salesType(code));
    expect(session.kotTypeForActiveSalesType()).toBe(kot);
  });
});
