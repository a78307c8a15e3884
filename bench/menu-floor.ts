// The floor of the menu bench: a bare page with no app code, laid out like the menu screen (a rail, a
// search field, a scrolling grid of 36 drawn cells, a tab), whose cells change on the same inputs the
// app gets. Whatever the browser and the machine cost for an input and its frame, this page pays too.
import type { BrowserContext, Page } from "playwright";

const PAGE = `<!doctype html><meta charset=utf-8><style>
body{margin:0;font-family:sans-serif;display:flex;height:100vh;overflow:hidden}
nav{flex:0 0 96px;overflow-y:auto}
nav button{display:block;width:100%;height:72px;border:0;background:none;font-size:12px}
nav button[aria-current]{background:#dde}
main{flex:1;display:flex;flex-direction:column;min-width:0}
input{margin:8px;height:40px;font-size:16px}
#s{flex:1;overflow-y:auto;position:relative}
#in{position:relative}
.r{position:absolute;top:0;left:8px;right:8px;display:grid;grid-template-columns:repeat(6,1fr);gap:8px;height:170px}
.r>div{padding:8px;border:1px solid #ccc;border-radius:8px;position:relative}
b{display:block;font-size:14px}
i{position:absolute;top:4px;right:4px;font-style:normal}
aside{flex:0 0 260px;padding:8px}
</style>
<nav id=rail></nav><main><input id=q type=search aria-label=Search><div id=s><div id=in></div></div></main>
<aside><p id=t>0 items</p></aside>
<script>
const words = "Paneer Tikka Masala Chicken Butter Garlic Naan Dal Makhani Biryani".split(" ");
const ROWS = 1667, PITCH = 178, SHOWN = 6;
const rail = document.getElementById("rail"), q = document.getElementById("q");
const s = document.getElementById("s"), inner = document.getElementById("in"), tab = document.getElementById("t");
inner.style.height = ROWS * PITCH + "px";
let list = 0, first = -1, total = 0;
const counts = new Map();
for (let i = 0; i < 24; i++) {
  const b = rail.appendChild(document.createElement("button"));
  b.textContent = "Category " + i;
  if (i === 0) b.setAttribute("aria-current", "true");
  b.onclick = () => {
    rail.querySelector("[aria-current]")?.removeAttribute("aria-current");
    b.setAttribute("aria-current", "true");
    list = i + 100;
    s.scrollTop = 0;
    draw(true);
  };
}
const rows = [];
for (let r = 0; r < SHOWN; r++) {
  const row = inner.appendChild(document.createElement("div"));
  row.className = "r";
  const cells = [];
  for (let c = 0; c < 6; c++) {
    const cell = row.appendChild(document.createElement("div"));
    cell.dataset.slot = String(r * 6 + c);
    cells.push([cell, cell.appendChild(document.createElement("b")), cell.appendChild(document.createElement("span")), cell.appendChild(document.createElement("i"))]);
  }
  rows.push([row, cells]);
}
function draw(force) {
  const next = Math.min(ROWS - SHOWN, Math.floor(s.scrollTop / PITCH));
  if (next === first && !force) return;
  first = next;
  rows.forEach(([row, cells], r) => {
    row.style.transform = "translateY(" + (first + r) * PITCH + "px)";
    cells.forEach(([cell, name, price, badge], c) => {
      const k = (first + r) * 6 + c;
      cell.dataset.k = String(k);
      name.textContent = words[(k + list) % 10] + " " + words[(3 * k + list) % 10] + " " + k;
      price.textContent = "₹" + ((k * 7 + list) % 900) + ".00";
      badge.textContent = counts.get(k + ":" + list) ?? "";
    });
  });
}
s.addEventListener("scroll", () => draw(false), { passive: true });
q.addEventListener("input", () => {
  list = [...q.value].reduce((h, ch) => h * 31 + ch.charCodeAt(0), 7) % 1000;
  s.scrollTop = 0;
  draw(true);
});
inner.addEventListener("click", (e) => {
  const cell = e.target.closest("[data-k]");
  if (!cell) return;
  const key = cell.dataset.k + ":" + list;
  counts.set(key, (counts.get(key) ?? 0) + 1);
  cell.querySelector("i").textContent = counts.get(key);
  tab.textContent = ++total + " items";
});
draw(true);
</script>`;

/** The floor page in a context of its own, ready for input. */
export async function openFloor(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(PAGE);
  return page;
}

/** Where the floor's parts are, in the terms the bench drives both pages by. */
export const floorParts = {
  tiles: Array.from({ length: 8 }, (_, k) => `[data-slot="${k}"]`),
  search: "#q",
  rail: "nav button",
  scroller: "#s",
  tab: "#t",
} as const;
