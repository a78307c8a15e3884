import type { OverlayEntry, OverlayStack } from "./overlay-stack";

/** The attribute each overlay's popup carries, so a focused control can be traced to its overlay. */
export const OVERLAY_ID_ATTR = "data-overlay-id";

/** The element that had the focus when an overlay opened (before the overlay takes it). */
export function focusedNow(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The id of the overlay a control sits in, if any. */
export function overlayIdOf(el: Element | null): number | null {
  const id = el?.closest(`[${OVERLAY_ID_ATTR}]`)?.getAttribute(OVERLAY_ID_ATTR);
  return id ? Number(id) : null;
}

function canTakeFocus(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    !el.matches(":disabled") &&
    el.closest("[inert]") === null &&
    el.getClientRects().length > 0
  );
}

/**
 * Where the focus goes when an overlay closes: the control that opened it. When that control has
 * gone with the overlay it sat in (Pay in the cart sheet, which closes before the tender sheet
 * opens), the control that opened that overlay, and so on down. False, to leave the focus alone,
 * while a later overlay is still open (it holds the focus); null for Base UI's own choice.
 */
export function returnFocusTarget(stack: OverlayStack, entry: OverlayEntry): HTMLElement | false | null {
  const later = stack.openEntries.some((e) => e.id > entry.id);
  if (later) return false;
  const seen = new Set<OverlayEntry>();
  let current: OverlayEntry | null = entry;
  while (current && !seen.has(current)) {
    seen.add(current);
    const opener: HTMLElement | null = current.opener;
    const openerOverlay: OverlayEntry | null = current.openerOverlay;
    if (opener === null) return null;
    if ((openerOverlay === null || openerOverlay.open) && canTakeFocus(opener)) return opener;
    current = openerOverlay;
  }
  return null;
}
