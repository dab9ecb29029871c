type EscapeListener = () => boolean;

// Like the platform's back button: the newest listener hears the key first, and the first that
// handles it stops the rest (and the browser's own use of the key).
const listeners: EscapeListener[] = [];
let installed: Document | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Hears the Escape key of the page: `onEscape` answers whether it handled the press. Returns the
 * remover.
 */
export function onEscapeKey(onEscape: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (installed !== document) {
    installed?.removeEventListener('keydown', onKeyDown, true);
    // Heard on the way down: a focused text field keeps its key events to itself.
    document.addEventListener('keydown', onKeyDown, true);
    installed = document;
  }
  const listener: EscapeListener = () => onEscape();
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}
