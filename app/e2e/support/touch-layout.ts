import type { Page } from "@playwright/test";

/** The smallest box a finger can hit without catching its neighbour. */
export const MIN_TARGET = 48;

export interface Finding {
  /** What the control or text is: its role and its name or text. */
  what: string;
  /** The measured hit box, or what is cut. */
  detail: string;
}

/**
 * Every control a person can tap that is shown now and not covered by an open overlay, with the box a
 * tap on it lands in: along each axis through its centre, the run of points that hit the control itself
 * (or its label). Padding, a label around a box and a widened hit area count; a neighbour lying over
 * the edge does not. Controls outside the viewport are scrolled to first, as a finger would.
 *
 * Inline links inside running text are exempt: their size is the text's own and enlarging them would
 * break the sentence they sit in.
 */
export async function undersizedTargets(page: Page): Promise<Finding[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=link]",
      "[role=menuitem]",
      "[role=menuitemradio]",
      "[role=option]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=switch]",
      "[role=tab]",
      "[role=combobox]",
    ].join(",");
    const shown = (el: Element): boolean => {
      if (el.closest("[inert], [aria-hidden=true], [data-ending-style]")) return false;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || Number(style.opacity) === 0) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const inRunningText = (el: Element): boolean => {
      if (el.tagName !== "A") return false;
      const parent = el.parentElement;
      if (!parent) return false;
      const text = [...parent.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim().length > 0,
      );
      return text && getComputedStyle(el).display === "inline";
    };
    const describe = (el: Element): string => {
      const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
      const name =
        el.getAttribute("aria-label") ??
        (el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? el.placeholder) : null) ??
        el.textContent ??
        "";
      return `${role} "${name.replace(/\s+/g, " ").trim().slice(0, 40)}"`;
    };
    const hits = (el: Element, x: number, y: number): boolean => {
      const at = document.elementFromPoint(x, y);
      if (!at) return false;
      if (el === at || el.contains(at)) return true;
      // A tap on an input's label or on the wrapper that draws the field goes to the input.
      const label = at.closest("label");
      if (label && (label.control === el || label.contains(el))) return true;
      return false;
    };
    const run = (el: Element, cx: number, cy: number, dx: number, dy: number): number => {
      let length = 1;
      for (const sign of [-1, 1]) {
        for (let step = 1; step <= 40; step++) {
          const x = cx + sign * dx * step;
          const y = cy + sign * dy * step;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !hits(el, x, y)) break;
          length++;
        }
      }
      return length;
    };
    const popups =
      "[role=menu], [role=listbox], [role=dialog], [role=alertdialog], [role=presentation], [role=status], .ui-snack";
    const found: { what: string; detail: string }[] = [];
    const seen = new Set<Element>();
    // With a menu, list, sheet or dialog open only its own controls can be tapped: the top one is
    // the last opened, which lies last in the page.
    const layers = [
      ...document.querySelectorAll("[role=menu], [role=listbox], [role=dialog], [role=alertdialog]"),
    ];
    const top = layers.filter((l) => shown(l)).at(-1) ?? null;
    // Each scrolled box is put back where it was once measured.
    const scrolled = [...document.querySelectorAll("*")]
      .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
      .map((e) => [e, e.scrollTop, e.scrollLeft] as const);
    for (const el of document.querySelectorAll(selector)) {
      if (top !== null && !top.contains(el)) continue;
      // A control inside another (a chip's icon inside its button) is measured as the outer one.
      const outer = el.parentElement?.closest(selector);
      if (outer && shown(outer)) continue;
      if (seen.has(el) || !shown(el) || inRunningText(el)) continue;
      seen.add(el);
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      const box = el.getBoundingClientRect();
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (!hits(el, cx, cy)) {
        // Covered at its centre: by an open sheet or dialog (then it cannot be tapped now), or by a
        // neighbour, which is a fault of its own.
        const over = document.elementFromPoint(cx, cy);
        const layer = over?.closest(popups);
        if (layer && !layer.contains(el)) continue;
        found.push({
          what: describe(el),
          detail: `covered at its centre by ${over ? describe(over) : "nothing"}`,
        });
        continue;
      }
      const width = Math.min(run(el, cx, cy, 1, 0), box.width + 80);
      const height = Math.min(run(el, cx, cy, 0, 1), box.height + 80);
      if (width < min || height < min)
        found.push({ what: describe(el), detail: `hit box ${width}×${height}` });
    }
    for (const e of document.querySelectorAll("*")) {
      if (e.scrollTop !== 0) e.scrollTop = 0;
      if (e.scrollLeft !== 0) e.scrollLeft = 0;
    }
    for (const [e, y, x] of scrolled) e.scrollTo({ top: y, left: x, behavior: "instant" });
    return found;
  }, MIN_TARGET);
}

/**
 * Text that a person cannot read whole: cut by an ellipsis or a line clamp, clipped by a box that hides
 * its overflow, spilling out of its box's content area into the padding or past the screen's edge.
 * Scrolling lists are not cuts; a box that scrolls shows the rest when scrolled.
 */
export async function cutTexts(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { what: string; detail: string }[] = [];
    const shown = (el: Element): boolean => {
      if (el.closest("[inert], [aria-hidden=true], [data-ending-style], [data-starting-style]")) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const text = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
    const clips = (v: string) => v === "hidden" || v === "clip";
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? "").trim()) continue;
      const holder = node.parentElement;
      if (!holder || seen.has(holder) || !shown(holder)) continue;
      seen.add(holder);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      if (lines.length === 0) continue;
      const textBox = {
        left: Math.min(...lines.map((r) => r.left)),
        right: Math.max(...lines.map((r) => r.right)),
        top: Math.min(...lines.map((r) => r.top)),
        bottom: Math.max(...lines.map((r) => r.bottom)),
      };
      // Each box from the text up to the screen may cut it; the first that does is the finding. Within
      // a box that scrolls the rest is a scroll away.
      let scrolls = false;
      const first = found.length;
      for (let el: Element | null = holder; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const clipX = clips(style.overflowX);
        const clipY = clips(style.overflowY);
        if (style.textOverflow === "ellipsis" && clipX && el.scrollWidth > el.clientWidth + 1) {
          found.push({ what: `"${text(el)}"`, detail: "ends in an ellipsis" });
          break;
        }
        if (style.webkitLineClamp !== "none" && el.scrollHeight > el.clientHeight + 1) {
          found.push({ what: `"${text(el)}"`, detail: "clamped to fewer lines" });
          break;
        }
        const pad = {
          left: box.left + el.clientLeft + Number.parseFloat(style.paddingLeft),
          right: box.left + el.clientLeft + el.clientWidth - Number.parseFloat(style.paddingRight),
          top: box.top + el.clientTop,
          bottom: box.top + el.clientTop + el.clientHeight,
        };
        if (
          (clipX && (textBox.left < pad.left - 1 || textBox.right > pad.right + 1)) ||
          (clipY && (textBox.top < box.top - 1 || textBox.bottom > box.bottom + 1))
        ) {
          found.push({
            what: `"${text(holder)}"`,
            detail: `clipped by its box (${el.tagName.toLowerCase()}.${el.className})`,
          });
          break;
        }
        if (el === holder && (el.tagName === "BUTTON" || el.getAttribute("role") === "button")) {
          if (textBox.left < pad.left - 1 || textBox.right > pad.right + 1)
            found.push({ what: `"${text(holder)}"`, detail: "spills into its button's padding" });
        }
        if (
          el.scrollWidth > el.clientWidth + 1 &&
          (style.overflowX === "auto" || style.overflowX === "scroll")
        ) {
          scrolls = true;
          break;
        }
        if (
          el.scrollHeight > el.clientHeight + 1 &&
          (style.overflowY === "auto" || style.overflowY === "scroll")
        ) {
          scrolls = true;
          break;
        }
      }
      if (!scrolls && found.length === first && (textBox.left < -0.5 || textBox.right > innerWidth + 0.5))
        found.push({ what: `"${text(holder)}"`, detail: "runs past the screen's edge" });
    }
    // A hint wider than its field is cut at the field's edge.
    for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      // Typed text scrolls within its field; only a hint has nowhere to go.
      if (!shown(input) || input.value) continue;
      const shownText = input.placeholder;
      const style = getComputedStyle(input, "::placeholder");
      const canvas = document.createElement("canvas").getContext("2d");
      if (!canvas) continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = canvas.measureText(shownText).width;
      const box = getComputedStyle(input);
      const room =
        input.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
      if (width > room + 1)
        found.push({
          what: `field "${shownText.slice(0, 50)}"`,
          detail: `text ${Math.ceil(width)} px in ${Math.floor(room)} px`,
        });
    }
    return found;
  });
}
