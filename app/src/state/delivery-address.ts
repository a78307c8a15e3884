/** A delivery customer as the form gives it; the session keeps it trimmed. */
export interface DeliveryCustomer {
  name: string;
  phone: string;
  addressLabel: string;
  flat: string;
  area: string;
  landmark: string;
  city: string;
  pincode: string;
}

export interface DeliveryAddress {
  readonly flat: string | null;
  readonly area: string | null;
  readonly landmark: string | null;
  readonly city: string | null;
  readonly pincode: string | null;
}

/** "12B · MG Road · nr Park · Pune-411001"; the empty text when nothing is filled in. */
export function deliveryAddressLine(address: DeliveryAddress): string {
  const flat = (address.flat ?? "").trim();
  const area = (address.area ?? "").trim();
  const landmark = (address.landmark ?? "").trim();
  const city = (address.city ?? "").trim();
  const pincode = (address.pincode ?? "").trim();
  const parts: string[] = [];
  if (flat !== "") parts.push(flat);
  if (area !== "") parts.push(area);
  if (landmark !== "") parts.push(`nr ${landmark}`);
  if (city !== "" || pincode !== "") parts.push(pincode !== "" ? `${city}-${pincode}` : city);
  return parts.join(" · ");
}

export type KotType = "DineIn" | "Takeaway" | "Delivery";

/** The kitchen ticket type for a sales type code; anything unknown, or no sales type, is dine-in. */
export function kotTypeForCode(code: string | null | undefined): KotType {
  switch ((code ?? "").toUpperCase()) {
    case "TAKEAWAY":
      return "Takeaway";
    case "DELIVERY":
      return "Delivery";
    default:
      return "DineIn";
  }
}
