/*
 * Checks both routes of WebLinks: web addresses go through window.open, and a "tel:" link through
 * a short-lived anchor.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLinks } from './web';

describe('WebLinks', () => {
  it('opens web links in a new tab without giving it the app', async () => {
    // Mocked so that no window opens; null is also what browsers return with "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebLinks().open('https://www.google.com/maps/search/?api=1&query=31.5%2C74.3');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=31.5%2C74.3',
      '_blank',
      'noopener',
    );
  });

  it('hands a tel: link to the system through an anchor that does not stay in the page', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    const record = (event: MouseEvent) => {
      const target = event.target as HTMLAnchorElement;
      clicked.push(target.href);
      // Keeps the test page from following the link.
      event.preventDefault();
    };
    // Listens in the capture phase on the document, so the click is seen while the anchor is still
    // attached.
    document.addEventListener('click', record, true);
    await new WebLinks().open('tel:03001234567');
    document.removeEventListener('click', record, true);
    expect(clicked).toEqual(['tel:03001234567']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
