import type { Page, Response } from "@playwright/test";

/** The "error" text of a JSON answer, or null when the answer carries none. */
export async function errorOf(response: Response): Promise<string | null> {
  const body: unknown = await response.json();
  if (typeof body !== "object" || body === null || !("error" in body)) return null;
  return typeof body.error === "string" ? body.error : null;
}

/** Display names of a boot answer's staff, in the server's order: the name, else the code. */
export async function staffNamesOf(response: Response): Promise<string[]> {
  const body: unknown = await response.json();
  const staff = typeof body === "object" && body !== null && "staff" in body ? body.staff : [];
  if (!Array.isArray(staff)) throw new Error("The boot answer carries no staff list");
  return staff.map((s: unknown) => {
    const rec = typeof s === "object" && s !== null ? (s as Record<string, unknown>) : {};
    const name = typeof rec.staffName === "string" ? rec.staffName : "";
    return name !== "" ? name : typeof rec.staffCode === "string" ? rec.staffCode : "";
  });
}

export function nextResponse(page: Page, match: (url: URL) => boolean): Promise<Response> {
  return page.waitForResponse((r) => match(new URL(r.url())));
}
