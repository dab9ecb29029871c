/**
 * @jest-environment jsdom
 */
import { onEscapeKey } from './escape-key.web';

// A browser's text field keeps its key events from the page (the web toolkit stops them on the
// way up), yet Escape must still close the dialog around it.
it('hears Escape pressed in a text field that keeps its key events to itself', () => {
  const field = document.createElement('input');
  document.body.append(field);
  field.addEventListener('keydown', (event) => event.stopPropagation());
  const bubbled = jest.fn();
  document.addEventListener('keydown', bubbled);
  let heard = 0;
  const remove = onEscapeKey(() => (heard++, true));

  const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  field.dispatchEvent(escape);

  expect(bubbled).not.toHaveBeenCalled();
  expect(heard).toBe(1);
  expect(escape.defaultPrevented).toBe(true);
  remove();
  field.remove();
});
