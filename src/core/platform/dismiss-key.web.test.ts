/** @jest-environment jsdom */
import { onDismissKey } from './dismiss-key.web';

/**
 * The event bubbles from the body to window, where the module listens. It must be cancelable, or
 * preventDefault would leave defaultPrevented false and hide that a listener took the key.
 */
function pressEscape(target: EventTarget = document.body) {
  const event = new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('Escape as the dismiss key in a browser', () => {
  it('reaches the newest listener first and stops at the first that takes it', () => {
    const heard: string[] = [];
    const removeSheet = onDismissKey(() => (heard.push('sheet'), true));
    const removeMenu = onDismissKey(() => (heard.push('menu'), true));
    expect(pressEscape().defaultPrevented).toBe(true);
    removeMenu();
    pressEscape();
    removeSheet();
    // With both listeners removed nothing claims the key, so its default stays.
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(heard).toEqual(['menu', 'sheet']);
  });

  it('passes on to an older listener when the newest declines, and ignores other keys', () => {
    const heard: string[] = [];
    const removes = [
      onDismissKey(() => (heard.push('older'), true)),
      onDismissKey(() => (heard.push('newest'), false)),
    ];
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    pressEscape();
    // The listener list belongs to the module, so one left behind would also hear the keys of
    // later tests.
    removes.forEach((remove) => remove());
    expect(heard).toEqual(['newest', 'older']);
  });

  it('leaves the key to a dialog that handled it on the way up', () => {
    const heard: string[] = [];
    const remove = onDismissKey(() => (heard.push('sheet'), true));
    // Stopping at document is enough, since window comes one step later in the bubbling.
    const picker = (event: Event) => event.stopPropagation();
    document.addEventListener('keyup', picker);
    pressEscape();
    document.removeEventListener('keyup', picker);
    remove();
    expect(heard).toEqual([]);
  });
});
