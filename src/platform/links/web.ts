import type { Links } from './index';

/** The browser's opener: "tel:" goes to the dialler, web links to a new tab. */
export class WebLinks implements Links {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    // An anchor hands "tel:" to the system without unloading the app.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  }
}
