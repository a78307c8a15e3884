// Customer lookups and creation. None of these raises: any failure, the transport's included,
// is an empty result and the screen shows its own "not found" or "failed".
import type { ApiClient } from "../api-client";
import { CreditCustomer, LoyaltyMember } from "../records/customers";
import { isJsonObject, isSuccess, truncatedInt } from "../reply";

const POS = "/POS/POSScreen";

export async function loyaltyLookup(api: ApiClient, id: string): Promise<LoyaltyMember | null> {
  try {
    const res = await api.get(POS, { handler: "LoyaltyMember", id });
    // Only the boolean true counts as found: a reply of "true" or 1 gives null, like any status
    // but 200. The id searched for goes along, since the reply is not the only source of the
    // member.
    if (res.status !== 200 || !isJsonObject(res.data) || res.data.found !== true) return null;
    return LoyaltyMember.fromJson(res.data, id);
  } catch {
    return null;
  }
}

export async function enrollMember(
  api: ApiClient,
  name: string,
  phone: string,
): Promise<LoyaltyMember | null> {
  try {
    const res = await api.post("/Hospitality/HospPOS?handler=EnrollMember", { name, phone });
    if (res.status !== 200 || !isSuccess(res.data) || !isJsonObject(res.data)) return null;
    const id = truncatedInt(res.data.customerID);
    // Only the ID comes from the reply; name and phone are the ones just sent, not what the server
    // stored.
    return id === null ? null : LoyaltyMember.enrolled(id, name, phone);
  } catch {
    return null;
  }
}

export interface DeliveryCustomerArgs {
  addressLabel: string;
  area: string;
  city: string;
  flat: string;
  landmark: string;
  name: string;
  phone: string;
  pincode: string;
}

export async function saveDeliveryCustomer(api: ApiClient, c: DeliveryCustomerArgs): Promise<number | null> {
  try {
    const res = await api.post(`${POS}?handler=SaveDeliveryCustomer`, {
      name: c.name,
      phone: c.phone,
      addressLabel: c.addressLabel,
      flat: c.flat,
      area: c.area,
      landmark: c.landmark,
      city: c.city,
      pincode: c.pincode,
    });
    if (res.status !== 200 || !isSuccess(res.data) || !isJsonObject(res.data)) return null;
    // A success reply without a usable customerID gives null as well, so null does not prove that
    // the server saved nothing. A caller that tries again may create the customer twice.
    return truncatedInt(res.data.customerID);
  } catch {
    return null;
  }
}

export async function creditLookup(api: ApiClient, search: string): Promise<CreditCustomer[]> {
  try {
    const res = await api.get(POS, { handler: "CreditLookup", q: search });
    if (res.status !== 200 || !isJsonObject(res.data) || !Array.isArray(res.data.rows)) return [];
    // One row that makes fromJson throw lands in the catch below and empties the whole list,
    // including the rows that were read well.
    return res.data.rows.map((row) => CreditCustomer.fromJson(row));
  } catch {
    return [];
  }
}
