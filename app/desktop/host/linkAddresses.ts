/**
 * Window script (the shell's world, top document): the browser shows no link address at the
 * window's foot. It shows the address of the link under the pointer or with the keyboard's
 * focus, so a link gives up its address while it is pointed at or focused and gets it back
 * afterwards; it stays focusable and looks and acts as before (a click or Enter the page leaves
 * alone follows the address as the link would have, a link to another window handing its
 * address to the window's policy instead).
 */
export function linkAddressScript(navigationBinding: string): string {
  return `(() => {
  // Another window is never opened for a link: its address goes to the window's policy.
  const decide = globalThis[${JSON.stringify(navigationBinding)}];
  const kept = new WeakMap();
  const hovered = new WeakSet();
  const linkOf = (event) => {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLAnchorElement && (node.hasAttribute('href') || kept.has(node))) return node;
    }
    return null;
  };
  const strip = (link) => {
    if (kept.has(link) || !link.hasAttribute('href')) return;
    kept.set(link, {
      href: link.getAttribute('href'),
      tabindex: link.getAttribute('tabindex'),
      cursor: link.style.getPropertyValue('cursor'),
    });
    if (link.getAttribute('tabindex') === null) link.setAttribute('tabindex', '0');
    if (!link.style.getPropertyValue('cursor')) link.style.setProperty('cursor', 'pointer');
    link.removeAttribute('href');
  };
  const restore = (link) => {
    const saved = kept.get(link);
    if (!saved || hovered.has(link) || link.matches(':focus')) return;
    kept.delete(link);
    // An address the page has written meanwhile is the page's: it stays.
    if (!link.hasAttribute('href')) link.setAttribute('href', saved.href);
    if (saved.tabindex === null) link.removeAttribute('tabindex');
    if (!saved.cursor) link.style.removeProperty('cursor');
  };
  window.addEventListener('mouseover', (event) => {
    const link = linkOf(event);
    if (!link) return;
    hovered.add(link);
    strip(link);
  }, true);
  window.addEventListener('mouseout', (event) => {
    const link = linkOf(event);
    if (!link || (event.relatedTarget instanceof Node && link.contains(event.relatedTarget))) return;
    hovered.delete(link);
    restore(link);
  }, true);
  window.addEventListener('focusin', (event) => {
    const link = linkOf(event);
    if (link) strip(link);
  }, true);
  window.addEventListener('focusout', (event) => {
    const link = linkOf(event);
    if (link) setTimeout(() => restore(link));
  }, true);
  // What the link would have done, unless the page's own handlers took the click.
  window.addEventListener('click', (event) => {
    const link = linkOf(event);
    const saved = link && kept.get(link);
    if (!saved || event.defaultPrevented || event.button !== 0) return;
    event.preventDefault();
    const address = new URL(saved.href, document.baseURI).href;
    if (/^(_self|_top|_parent)?$/i.test(link.target)) window.open(address, '_self');
    else if (typeof decide === 'function') decide(address);
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
    const link = linkOf(event);
    if (!link || !kept.has(link)) return;
    event.preventDefault();
    link.click();
  });
})();`;
}
