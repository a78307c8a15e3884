/*
 * Draws a picture for a menu item and serves it as SVG under a numeric file name. The route reads
 * the item's name, category and veg flag, and the drawing function turns the category into a pair
 * of colours and the name into letters. No image is stored: the markup is built from the row on
 * each request, and clients may reuse it for an hour, so a renamed item can show its old letters
 * that long.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { escapeHtml } from "../../http/pages.ts";

/**
 * Light shade first, dark second. The pair is picked by remainder, so changing the number of pairs
 * recolours existing categories.
 */
const palettes = [
  ["#FDE68A", "#F59E0B"],
  ["#FECACA", "#EF4444"],
  ["#BBF7D0", "#16A34A"],
  ["#BFDBFE", "#2563EB"],
  ["#FBCFE8", "#DB2777"],
  ["#DDD6FE", "#7C3AED"],
  ["#FED7AA", "#EA580C"],
  ["#A5F3FC", "#0891B2"],
];

/**
 * "Paneer Butter Masala" gives "PM", "Kofta" gives "KO" and a blank name gives "?".
 */
function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return "?";
  return (parts.length === 1 ? parts[0].slice(0, 2) : parts[0][0] + parts[parts.length - 1][0]).toUpperCase();
}

/** A simple generated picture per item: a plate on the category's colour, with the dish's initials. */
export function itemSvg(name: string, categoryId: number, isVeg: boolean | null): string {
  // Category 10 takes index 2 of the 8 pairs. A negative id would find no pair and throw here.
  const [light, dark] = palettes[categoryId % palettes.length];
  // Null means the item is neither marked veg nor non-veg, so no mark is drawn.
  const mark =
    isVeg === null
      ? ""
      : `<rect x="14" y="14" width="26" height="26" rx="4" fill="#fff" stroke="${isVeg ? "#15803D" : "#B91C1C"}" stroke-width="3"/>` +
        `<circle cx="27" cy="27" r="7" fill="${isVeg ? "#15803D" : "#B91C1C"}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240" role="img" aria-label="${escapeHtml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="320" height="240" fill="url(#g)"/>
<circle cx="160" cy="120" r="82" fill="#fff" opacity="0.92"/>
<circle cx="160" cy="120" r="62" fill="none" stroke="${dark}" stroke-width="3" opacity="0.35"/>
<text x="160" y="138" font-family="Georgia, serif" font-size="52" font-weight="700" text-anchor="middle" fill="${dark}">${escapeHtml(initials(name))}</text>
${mark}
</svg>`;
}

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>("/media/items/:file", async (request, reply) => {
    // At most 12 digits keeps the number exact when it is converted below.
    const m = /^(\d{1,12})\.svg$/.exec(request.params.file);
    if (!m) return reply.code(400).send(refused("Not an item picture name"));
    const item = ctx.db.get<{ item_name: string; category_id: number; is_veg: number | null }>(
      "SELECT item_name, category_id, is_veg FROM items WHERE item_id = ?",
      Number(m[1]),
    );
    if (!item) return reply.code(404).send(refused("Not found"));
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(itemSvg(item.item_name, item.category_id, item.is_veg === null ? null : item.is_veg === 1));
  });
}
