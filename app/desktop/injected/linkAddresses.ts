/**
 * The shell's world of the top document: the browser shows no link address at the window's
 * foot. It shows the address of the link under the pointer or with the keyboard's focus, so a
 * link gives up its address while it is pointed at or focused and gets it back afterwards; it
 * stays focusable and looks and acts as before (a click or Enter the page leaves alone follows
 * the address as the link would have, a link to another window handing its address to the
 * window's policy instead).
 */

interface KeptLink {
  href: string;
  tabindex: string | null;
  cursor: string;
}

/** `decide` puts an address to the window's policy (another window is never opened for it). */
export function hideLinkAddresses(decide: ((url: string) => void) | undefined): void {
  const kept = new WeakMap<HTMLAnchorElement, KeptLink>();
  const hovered = new WeakSet<HTMLAnchorElement>();
  const linkOf = (event: Event) => {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLAnchorElement && (node.hasAttribute('href') || kept.has(node))) {
        return node;
      }
    }
    return null;
  };
  const strip = (link: HTMLAnchorElement) => {
    const href = link.getAttribute('href');
    if (kept.has(link) || href === null) return;
    kept.set(link, {
      href,
      tabindex: link.getAttribute('tabindex'),
      cursor: link.style.getPropertyValue('cursor'),
    });
    if (link.getAttribute('tabindex') === null) link.setAttribute('tabindex', '0');
    if (!link.style.getPropertyValue('cursor')) link.style.setProperty('cursor', 'pointer');
    link.removeAttribute('href');
  };
  const restore = (link: HTMLAnchorElement) => {
    const saved = kept.get(link);
    if (!saved || hovered.has(link) || link.matches(':focus')) return;
    kept.delete(link);
    // An address the page has written meanwhile is the page's: it stays.
    if (!link.hasAttribute('href')) link.setAttribute('href', saved.href);
    if (saved.tabindex === null) link.removeAttribute('tabindex');
    if (!saved.cursor) link.style.removeProperty('cursor');
  };
  window.addEventListener(
    'mouseover',
    (event) => {
      const link = linkOf(event);
      if (!link) return;
      hovered.add(link);
      strip(link);
    },
    true,
  );
  window.addEventListener(
    'mouseout',
    (event) => {
      const link = linkOf(event);
      if (!link || (event.relatedTarget instanceof Node && link.contains(event.relatedTarget))) {
        return;
      }
      hovered.delete(link);
      restore(link);
    },
    true,
  );
  window.addEventListener(
    'focusin',
    (event) => {
      const link = linkOf(event);
      if (link) strip(link);
    },
    true,
  );
  window.addEventListener(
    'focusout',
    (event) => {
      const link = linkOf(event);
      if (link) setTimeout(() => restore(link));
    },
    true,
  );
  // What the link would have done, unless the page's own handlers took the click.
  window.addEventListener('click', (event) => {
    const link = linkOf(event);
    const saved = link && kept.get(link);
    if (!link || !saved || event.defaultPrevented || event.button !== 0) return;
    event.preventDefault();
    const address = new URL(saved.href, document.baseURI).href;
    if (/^(_self|_top|_parent)?$/i.test(link.target)) window.open(address, '_self');
    else decide?.(address);
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
    const link = linkOf(event);
    if (!link || !kept.has(link)) return;
    event.preventDefault();
    link.click();
  });
}
