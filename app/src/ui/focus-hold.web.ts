// In a browser a sheet or dialog drawn over the page does not take the keyboard by itself: Tab would
// walk through the controls behind it first, and closing it would leave the focus nowhere.

const focusable =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabStops(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Moves the keyboard into `surface` (the sheet's or dialog's element: to its first text field when
 * it has one, so that typing goes there at once), keeps Tab and Shift+Tab going round its controls,
 * and on removal gives the focus back to where it was before.
 */
export function holdFocus(surface: unknown): () => void {
  if (typeof document === 'undefined' || !(surface instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement;
  if (!surface.hasAttribute('tabindex')) {
    // The surface takes the focus only to hand it on: it is no control, so it shows no ring.
    surface.setAttribute('tabindex', '-1');
    surface.style.outline = 'none';
  }
  if (!surface.contains(document.activeElement)) {
    const field = surface.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])');
    (field ?? surface).focus({ preventScroll: true });
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabStops(surface);
    if (stops.length === 0) {
      event.preventDefault();
      surface.focus({ preventScroll: true });
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && surface.contains(active) && active !== surface;
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    if (before instanceof HTMLElement && before !== document.body && document.contains(before)) {
      before.focus({ preventScroll: true });
    }
  };
}
