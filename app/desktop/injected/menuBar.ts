/**
 * The menu bar that the shell draws at the top of the window. It runs in an isolated world of
 * the top document, inside a closed shadow root, so the page can neither reach nor restyle it;
 * it sits in the top layer, above anything the page draws, and the page's content starts below
 * it. It behaves like a desktop menu bar: mouse, Alt or F10 and the arrow keys, Escape, and the
 * accelerators of its standard actions. The focus stays in the page while the bar is used.
 */
import type { InjectedScripts } from '../../shared/injected.ts';
import { scope, takeGlobal } from './globals.ts';
import { isEditCommand, type Menu, type MenuItem } from '../../shared/menu.ts';
import { acceleratorMatches } from './keys.ts';

/** The host's function in the bar's world: the installed menu, or an item chosen. */
type Machine = (kind: 'model' | 'activate', id?: string) => Promise<Menu | null>;

/** The bar's global in its world: the shell draws the menu through it; tests read it. */
const barGlobal = '__verdexaMenuBar';

/**
 * The height sets the bar itself and the room left for an open menu: 30 gives a 30px bar and menus
 * of at most 100vh - 38px, which scroll beyond that. The doubled backslashes leave one in the
 * text, as a CSS escape needs.
 */
function styles(height: number): string {
  return `
    :host { all: initial; }
    * { box-sizing: border-box; }
    .bar { display: flex; height: ${height}px; background: #f3f3f3; border-bottom: 1px solid #d0d0d0;
      font: 13px system-ui, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", "Noto Sans Gujarati",
        "Noto Sans Tamil", "Noto Sans Telugu", "Noto Sans Kannada", "Noto Sans Malayalam", "Noto Sans Arabic",
        "Noto Sans Hebrew", "Noto Sans Thai", "Noto Sans Ethiopic", "Noto Sans CJK SC", sans-serif;
      color: #1b1b1b; user-select: none;
      cursor: default; padding: 0 4px; align-items: stretch; }
    .top { position: relative; padding: 0 10px; display: flex; align-items: center; white-space: nowrap; }
    .top.hi { background: #dcdcdc; }
    .top.open { background: #cfd8e6; }
    .menu { position: absolute; top: 100%; left: 0; min-width: 220px; max-height: calc(100vh - ${height + 8}px);
      overflow-y: auto; background: #fff; border: 1px solid #c4c4c4; box-shadow: 0 4px 14px rgba(0,0,0,.18);
      padding: 4px 0; z-index: 1; }
    .menu .menu { top: -5px; left: 100%; }
    .item { position: relative; display: flex; justify-content: space-between; gap: 24px; padding: 4px 14px 4px 22px;
      white-space: nowrap; }
    [lang="ja"] { font-family: "Noto Sans CJK JP", sans-serif; }
    [lang="ko"] { font-family: "Noto Sans CJK KR", sans-serif; }
    .item.checked::before { content: "\\2713"; position: absolute; left: 7px; }
    .bar[dir="rtl"] .item { padding: 4px 22px 4px 14px; }
    .bar[dir="rtl"] .item.checked::before { left: auto; right: 7px; }
    .bar[dir="rtl"] .menu { left: auto; right: 0; }
    .bar[dir="rtl"] .menu .menu { left: auto; right: 100%; }
    .bar[dir="rtl"] .arrow::after { content: "\\25C2"; }
    .item.hi { background: #2f6fd6; color: #fff; }
    .item.off { color: #9a9a9a; }
    .item.hi.off { background: #e6e6e6; color: #9a9a9a; }
    .key { opacity: .75; }
    .arrow::after { content: "\\25B8"; }
    .sep { height: 1px; margin: 4px 0; background: #dedede; }
    .menu.context { position: fixed; min-width: 180px; }
  `;
}

/**
 * "Ctrl+Plus" is shown as "Ctrl++"; an item without an accelerator gets an empty text.
 */
const keyText = (accelerator: string | undefined) =>
  accelerator ? accelerator.replace('Plus', '+') : '';

/**
 * Builds the bar once per document, hooks the window's events and then asks the host for the menu.
 * Until a menu arrives there are no top entries and the key handlers let keys pass.
 */
export function run(...[functionName, height]: InjectedScripts['menuBar']): void {
  // A function that cannot be deleted stays; the bar is drawn once all the same.
  const found = takeGlobal(functionName);
  // The global defined near the end doubles as the mark that a bar exists, so a second run in the
  // same world stops here instead of adding a second set of listeners.
  if (typeof found !== 'function' || scope[barGlobal]) return;
  const machine = found as Machine;
  let menu: Menu | null = null;
  // The bar's state: active (keyboard or mouse), the open top-level menu, and the highlighted path.
  const state = { active: false, open: false, path: [] as number[] };
  // True from an Alt press without other modifiers until its release. Another key or the window
  // losing focus clears it, so releasing Alt after Alt+F4 or Alt+Tab does not toggle the bar.
  let altAlone = false;

  const host = document.createElement('verdexa-menu-bar');
  // A manual popover is not dismissed by a press elsewhere or by Escape; mount() shows it, which
  // puts it in the top layer.
  host.setAttribute('popover', 'manual');
  // "all: initial" must come first, since the later declarations in the same block override it.
  // With !important on each, ordinary rules of the page's style sheets cannot win.
  host.style.cssText = [
    'all: initial',
    'position: fixed',
    'inset: 0 0 auto 0',
    'display: block',
    'margin: 0',
    'padding: 0',
    'border: 0',
    'width: 100%',
    `height: ${height}px`,
    'overflow: visible',
    'background: transparent',
    'z-index: 2147483647',
    'color-scheme: light',
  ]
    .map((rule) => `${rule} !important`)
    .join(';');
  // With a closed root, host.shadowRoot is null, so this variable is the way the code below
  // reaches the bar's elements.
  const root = host.attachShadow({ mode: 'closed' });
  // A constructed sheet: the page's style policy (nonces) would refuse a <style> element.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(styles(height));
  root.adoptedStyleSheets = [sheet];
  const bar = document.createElement('div');
  bar.className = 'bar';
  bar.setAttribute('role', 'menubar');
  root.append(bar);

  const tops = (): MenuItem[] => (menu ? menu.items : []);
  // A disabled item is selectable but not usable: the arrow keys can rest on it, yet it cannot be
  // chosen. Only an explicit false disables an item; a missing value leaves it enabled.
  const usable = (item: MenuItem | undefined): item is MenuItem =>
    !!item && item.type !== 'separator' && item.enabled !== false;
  const selectable = (item: MenuItem | undefined) => !!item && item.type !== 'separator';
  // The items among which path[depth] picks. Depth 0 is the row of top entries; with path [2, 4],
  // depth 1 is the submenu of top entry 2 and depth 2 the submenu of its item 4. A missing item or
  // submenu gives an empty list.
  const levelItems = (depth: number) => {
    let items = tops();
    for (let d = 0; d < depth; d += 1) {
      const item = items[state.path[d]];
      items = item?.submenu ?? [];
    }
    return items;
  };
  // Follows the whole path to its last item. An empty path, or an index of -1 from an empty menu,
  // gives undefined.
  const highlighted = () => {
    let items = tops();
    let item: MenuItem | undefined;
    for (const index of state.path) {
      item = items[index];
      items = item?.submenu ?? [];
    }
    return item;
  };
  // Finds the next selectable index from a start, wrapping at both ends and skipping separators.
  // With five items, from 0 and delta -1, the first try is 4, so that call finds the last item.
  // The start itself is tried last, so a lone item stays selected; with nothing selectable the
  // answer is -1.
  const step = (items: MenuItem[], from: number, delta: number) => {
    if (!items.length) return -1;
    for (let n = 1; n <= items.length; n += 1) {
      const i = (((from + delta * n) % items.length) + items.length) % items.length;
      if (selectable(items[i])) return i;
    }
    return -1;
  };
  // Starting from -1 makes index 0 the first one tried.
  const firstOf = (items: MenuItem[]) => step(items, -1, 1);
  // The host is told the id only and its answer is ignored; a failed call is dropped rather than
  // left as an unhandled rejection.
  const activate = (item: MenuItem) => void machine('activate', item.id).catch(() => {});

  // Whether the pointer has really moved since the keyboard last moved the highlight.
  let pointerMoved = true;
  let lastPointer = '';
  window.addEventListener(
    'mousemove',
    (event) => {
      // Screen coordinates are compared because a mousemove can also arrive when the content moves
      // under a still pointer.
      const at = `${event.screenX},${event.screenY}`;
      if (at !== lastPointer) pointerMoved = true;
      lastPointer = at;
    },
    true,
  );

  // Draws one menu whose highlighted row is path[depth], and recursively the submenu of that row.
  // With path [1, 3, 0], row 3 is lit at depth 1 and, if it has a submenu, that menu is drawn
  // inside it at depth 2.
  function drawMenu(items: MenuItem[], depth: number): HTMLElement {
    const box = document.createElement('div');
    box.className = 'menu';
    box.setAttribute('role', 'menu');
    // Separators keep their place in the count, so a row's index is the item's index in the model,
    // as the path requires.
    items.forEach((item, index) => {
      if (item.type === 'separator') {
        const sep = document.createElement('div');
        sep.className = 'sep';
        sep.setAttribute('role', 'separator');
        box.append(sep);
        return;
      }
      const row = document.createElement('div');
      const hi = state.path[depth] === index;
      row.className =
        'item' +
        (hi ? ' hi' : '') +
        (item.enabled === false ? ' off' : '') +
        (item.checked ? ' checked' : '');
      row.setAttribute('role', item.language ? 'menuitemradio' : 'menuitem');
      if (item.language) row.setAttribute('aria-checked', String(Boolean(item.checked)));
      if (item.enabled === false) row.setAttribute('aria-disabled', 'true');
      const label = document.createElement('span');
      label.textContent = item.label || '';
      // Turns a name such as "pt_BR" into the "pt-BR" form that lang expects. The style sheet also
      // picks the Japanese and Korean fonts by this attribute.
      if (item.language) label.lang = item.language.replace('_', '-');
      const key = document.createElement('span');
      key.className = 'key' + (item.submenu ? ' arrow' : '');
      key.textContent = keyText(item.accelerator);
      row.append(label, key);
      row.addEventListener('mouseenter', () => {
        // A row drawn under a resting pointer does not take the keyboard's highlight.
        if (!pointerMoved) return;
        // Redrawn only on a change: a row replaced under the pointer would lose its click.
        if (state.path.length === depth + 1 && state.path[depth] === index) return;
        // Keeps the levels above this row and drops those below: on path [1, 3, 0], entering row 4
        // at depth 1 gives [1, 4], which closes the submenu of row 3.
        state.path = state.path.slice(0, depth).concat(index);
        draw();
      });
      row.addEventListener('click', (event) => {
        // The rows lie inside their top entry, whose own click handler would otherwise close the
        // menu that this click is using.
        event.stopPropagation();
        if (item.submenu) {
          state.path = state.path.slice(0, depth).concat(index);
          draw();
        } else {
          choose(item);
        }
      });
      // The submenu is placed inside its row, which is positioned, so the style sheet can set it
      // beside that row.
      if (hi && item.submenu) row.append(drawMenu(item.submenu, depth + 1));
      box.append(row);
    });
    return box;
  }

  // Document order puts an outer menu before the one nested in it. The context menu's box has the
  // same class and comes last, after the bar.
  const menuBoxes = () => [...root.querySelectorAll<HTMLElement>('.menu')];

  // A long menu (the languages) scrolls; its place is kept across redraws of the same menu, and
  // the highlighted row is kept in view.
  let scrolledKey = '';
  // Rebuilds the whole bar from menu and state, so code that changes either must call this for the
  // change to show. The key names the open top menu and is empty when none is open.
  function draw(): void {
    const key = state.open ? String(state.path[0]) : '';
    // The scroll positions must be read before the old boxes are thrown away. Another top menu
    // gives another key, and so starts at its own top.
    const kept = key === scrolledKey ? menuBoxes().map((box) => box.scrollTop) : [];
    bar.replaceChildren();
    bar.dir = menu && menu.direction === 'rtl' ? 'rtl' : 'ltr';
    tops().forEach((item, index) => {
      const top = document.createElement('div');
      const isCurrent = state.active && state.path[0] === index;
      top.className = 'top' + (isCurrent ? (state.open ? ' open' : ' hi') : '');
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'true');
      top.setAttribute('aria-expanded', String(isCurrent && state.open));
      top.textContent = item.label || '';
      top.addEventListener('click', () => {
        if (state.open && state.path[0] === index) close();
        else openTop(index, false);
      });
      top.addEventListener('mouseenter', () => {
        // Hovering moves between top entries only once a menu is open; the first one takes a click
        // or a key.
        if (state.open && state.path[0] !== index) openTop(index, false);
      });
      // Depth is 1 here because path[0] already stands for the top entry.
      if (isCurrent && state.open && item.submenu) top.append(drawMenu(item.submenu, 1));
      bar.append(top);
    });
    // The old scroll position is put back first, then changed only as far as the highlighted row
    // needs. In a box 300px high scrolled to 0, a row at 310 with height 24 moves it to 34.
    menuBoxes().forEach((box, depth) => {
      if (kept[depth] !== undefined) box.scrollTop = kept[depth];
      const row = [...box.children].find(
        (child): child is HTMLElement =>
          child instanceof HTMLElement &&
          child.classList.contains('item') &&
          child.classList.contains('hi'),
      );
      if (row) {
        if (row.offsetTop < box.scrollTop) box.scrollTop = row.offsetTop;
        else if (row.offsetTop + row.offsetHeight > box.scrollTop + box.clientHeight) {
          box.scrollTop = row.offsetTop + row.offsetHeight - box.clientHeight;
        }
      }
    });
    scrolledKey = key;
  }

  // Keyboard callers light the first item; mouse callers light none, leaving a path of one index.
  // It draws by itself, so navigate() returns straight after calling it.
  function openTop(index: number, highlightFirst: boolean): void {
    state.active = true;
    state.open = true;
    const items = tops()[index]?.submenu ?? [];
    state.path = highlightFirst ? [index, firstOf(items)] : [index];
    draw();
  }
  function close(): void {
    state.active = false;
    state.open = false;
    state.path = [];
    draw();
  }
  // A disabled item, a separator or an item with a submenu does nothing and leaves the menu open.
  // Otherwise the bar is closed before the host is told, so it is already idle when the action
  // takes effect.
  function choose(item: MenuItem | undefined): void {
    if (!usable(item) || item.submenu) return;
    close();
    activate(item);
  }

  // Keyboard while the bar is active: it takes every key, the page sees none.
  function navigate(event: KeyboardEvent): void {
    // The redraw that follows may put a new row under a resting pointer; its mouseenter must not
    // undo the keyboard's move.
    pointerMoved = false;
    const key = event.key;
    // Depth 0 means that only a top entry is lit. While the bar is active the path has at least
    // one index, because openTop() and activateBar() both set one.
    const depth = state.path.length - 1;
    const topCount = tops().length;
    if (key === 'Escape') {
      // Escape goes back one stage at a time: [1, 3, 0] becomes [1, 3], then the menu closes with
      // top entry 1 still lit, then the bar is left.
      if (state.open && state.path.length > 2) state.path = state.path.slice(0, -1);
      else if (state.open) {
        state.open = false;
        state.path = [state.path[0]];
      } else {
        close();
        return;
      }
    } else if (key === 'ArrowLeft') {
      // Leaves a nested menu first; from a top-level menu it goes to the previous one. Adding
      // topCount keeps the remainder from going negative: from 0 of 5 entries it gives 4.
      if (state.open && state.path.length > 2) state.path = state.path.slice(0, -1);
      else if (state.open) return openTop((state.path[0] - 1 + topCount) % topCount, true);
      else state.path = [(state.path[0] - 1 + topCount) % topCount];
    } else if (key === 'ArrowRight') {
      const item = highlighted();
      // Right enters the highlighted row's submenu if it has one; otherwise it opens the next top
      // menu, even from inside a nested one.
      if (state.open && depth >= 1 && item?.submenu) {
        state.path = state.path.concat(firstOf(item.submenu));
      } else if (state.open) return openTop((state.path[0] + 1) % topCount, true);
      else state.path = [(state.path[0] + 1) % topCount];
    } else if (key === 'ArrowDown' || key === 'ArrowUp') {
      const delta = key === 'ArrowDown' ? 1 : -1;
      if (!state.open) return openTop(state.path[0], true);
      // A menu opened with the mouse has no lit row yet, so Down starts at the first item and Up
      // at the last.
      if (depth === 0) {
        const items = levelItems(1);
        state.path = [state.path[0], delta > 0 ? firstOf(items) : step(items, 0, -1)];
      } else {
        state.path[depth] = step(levelItems(depth), state.path[depth], delta);
      }
    } else if (key === 'Home' || key === 'End') {
      if (state.open && depth >= 1) {
        const items = levelItems(depth);
        state.path[depth] = key === 'Home' ? firstOf(items) : step(items, 0, -1);
      }
    } else if (key === 'Enter' || key === ' ') {
      const item = highlighted();
      if (!state.open) return openTop(state.path[0], true);
      if (depth === 0) {
        state.path = state.path.concat(firstOf(levelItems(1)));
      } else if (item?.submenu) {
        state.path = state.path.concat(firstOf(item.submenu));
      } else {
        // No redraw is needed here: a chosen item closes the bar, which draws, and one that cannot
        // be chosen changes nothing.
        return choose(item);
      }
    } else if (key === 'Tab') {
      // The caller still cancels the key, so Tab leaves the bar without moving the focus in the
      // page.
      close();
      return;
    } else if (key.length === 1 && !event.ctrlKey && !event.metaKey) {
      // A letter moves to the next item whose label begins with it.
      const letter = key.toLowerCase();
      // With a menu open but no row lit, depth is 0 and the letter must still search the open
      // menu, hence at least level 1. The start is then -1, so the search begins at item 0;
      // otherwise it begins after the lit item, and repeating a letter cycles through the matches.
      const level = state.open ? Math.max(depth, 1) : 0;
      const items = level === 0 ? tops() : levelItems(level);
      const from = level === 0 ? state.path[0] : (state.path[level] ?? -1);
      for (let n = 1; n <= items.length; n += 1) {
        const i = (from + n) % items.length;
        if (selectable(items[i]) && (items[i].label || '').toLowerCase().startsWith(letter)) {
          if (level === 0) state.path = [i];
          else state.path = state.path.slice(0, level).concat(i);
          break;
        }
      }
    }
    draw();
  }

  // Editing keys are left to the browser itself, which applies them to the focused element.
  function acceleratorItem(event: KeyboardEvent): MenuItem | undefined {
    // Searches submenus depth first, in menu order, and the first match wins. It returns disabled
    // items too; the keydown handler decides what to do with them. An accelerator on an item that
    // has a submenu is not considered.
    const search = (items: MenuItem[] | undefined): MenuItem | undefined => {
      for (const item of items ?? []) {
        if (item.submenu) {
          const found = search(item.submenu);
          if (found) return found;
        } else if (
          item.accelerator &&
          !isEditCommand(item.role) &&
          acceleratorMatches(event, item.accelerator)
        ) {
          return item;
        }
      }
      return undefined;
    };
    return search(tops());
  }

  const activateBar = () => {
    state.active = true;
    state.open = false;
    state.path = [0];
    draw();
  };

  // Only the user's own keys work the bar: events a script dispatches are not trusted.
  window.addEventListener(
    'keydown',
    (event) => {
      // Keys that belong to an input method's composition are left to it, so choosing a candidate
      // cannot drive the bar.
      if (!menu || event.isComposing || !event.isTrusted) return;
      if (event.key !== 'Alt') altAlone = false;
      if (state.active) {
        // Alt waits for its release, where the keyup handler closes the bar, while F10 closes it
        // at once.
        if (event.key === 'Alt' || event.key === 'F10') {
          altAlone = event.key === 'Alt';
          if (event.key === 'F10') close();
        } else {
          navigate(event);
        }
        // Cancelling keeps the key from acting in the page, and stopping it at the window in the
        // capture phase keeps it from handlers further down.
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      // The press itself is let through, since it may begin a chord such as Alt+F4; only a release
      // with no key in between opens the bar.
      if (event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
        altAlone = true;
        return;
      }
      if (
        event.key === 'F10' &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.altKey &&
        !event.shiftKey
      ) {
        event.preventDefault();
        event.stopImmediatePropagation();
        activateBar();
        return;
      }
      const item = acceleratorItem(event);
      // A disabled item's accelerator is still swallowed, so the key does not fall through to the
      // page or the browser; only the action is withheld.
      if (item) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (usable(item)) activate(item);
      }
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Alt' || !altAlone || !menu || !event.isTrusted) return;
      altAlone = false;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (state.active) close();
      else activateBar();
    },
    true,
  );
  // A press anywhere outside the bar closes it; a press on it never takes the page's focus.
  window.addEventListener(
    'pointerdown',
    (event) => {
      // The path seen from the window leaves out what lies inside the closed shadow root, so the
      // host element stands for the whole bar.
      if (event.composedPath().includes(host)) event.preventDefault();
      else if (state.active) close();
    },
    true,
  );
  window.addEventListener(
    'mousedown',
    (event) => {
      // Moving the focus is the default action of mousedown, so this is what keeps the page's
      // field focused and its selection in place while the bar is used.
      if (event.composedPath().includes(host)) event.preventDefault();
    },
    true,
  );
  // The release of Alt may go to another window after a switch, so the waiting state is dropped
  // here.
  window.addEventListener('blur', () => {
    altAlone = false;
    if (state.active) close();
  });

  // The program's own context menu: Cut, Copy, Paste and Select All as they apply where the
  // pointer is, labelled as in the Edit menu (so in the program's language), carried out as
  // those items are.
  const context = document.createElement('div');
  context.className = 'menu context';
  context.setAttribute('role', 'menu');
  context.hidden = true;
  root.append(context);
  let contextOpen = false;
  // Finds the menu's own item for a role, at any depth, so the context menu gets its label,
  // accelerator and id from there. A role the menu lacks gives undefined.
  const roleItem = (role: string) => {
    const search = (items: MenuItem[] | undefined): MenuItem | undefined => {
      for (const item of items ?? []) {
        if (item.role === role && !item.submenu) return item;
        const found = item.submenu && search(item.submenu);
        if (found) return found;
      }
      return undefined;
    };
    return search(tops());
  };
  // Gives the node if text can be edited in it, otherwise null. Disabled fields and inputs that
  // hold no typed text, such as checkboxes, are left out; read-only fields are returned, and the
  // caller checks for them.
  const fieldOf = (node: EventTarget | undefined) => {
    if (!(node instanceof Element)) return null;
    if (
      node instanceof HTMLTextAreaElement ||
      (node instanceof HTMLInputElement &&
        !/^(button|submit|reset|checkbox|radio|file|image|range|color|hidden)$/i.test(node.type))
    ) {
      return node.disabled ? null : node;
    }
    return node instanceof HTMLElement && node.isContentEditable ? node : null;
  };
  function closeContext(): void {
    if (!contextOpen) return;
    contextOpen = false;
    context.hidden = true;
    context.replaceChildren();
  }
  function openContext(event: MouseEvent): void {
    // The first node of the path is the innermost one, even inside an open shadow root of the
    // page, where event.target would name the outer host.
    const field = fieldOf(event.composedPath()[0]);
    const text =
      field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null;
    // Editable content has no read-only state of its own.
    const writable = field && !text?.readOnly;
    const secret = field instanceof HTMLInputElement && field.type === 'password';
    // A field selected from 3 to 7 counts as selected, a bare caret at 3 to 3 does not. Some input
    // types, such as email, report null here; they and ordinary page text use the document's
    // selection.
    const selected =
      text && typeof text.selectionStart === 'number'
        ? (text.selectionEnd ?? 0) > text.selectionStart
        : String(getSelection() || '') !== '';
    // The order of the pushes is the order of the rows. Selected text in a read-only field gives
    // Copy and Select All; a password field that can be written gives Paste and Select All, so its
    // text is never offered for copying.
    const roles: string[] = [];
    if (writable && selected && !secret) roles.push('cut');
    if (selected && !secret) roles.push('copy');
    if (writable) roles.push('paste');
    roles.push('selectAll');
    const items = roles.map(roleItem).filter((item): item is MenuItem => item !== undefined);
    if (!items.length) return;
    context.replaceChildren(
      ...items.map((item) => {
        const row = document.createElement('div');
        row.className = 'item';
        row.setAttribute('role', 'menuitem');
        const label = document.createElement('span');
        label.textContent = item.label || '';
        const key = document.createElement('span');
        key.className = 'key';
        key.textContent = keyText(item.accelerator);
        row.append(label, key);
        row.addEventListener('mouseenter', () => {
          for (const other of context.children) other.classList.toggle('hi', other === row);
        });
        row.addEventListener('click', (clicked) => {
          clicked.stopPropagation();
          closeContext();
          activate(item);
        });
        return row;
      }),
    );
    context.dir = bar.dir;
    // The menu must be visible before it is measured, since a hidden element has an offsetWidth
    // and offsetHeight of 0.
    context.hidden = false;
    contextOpen = true;
    // At the pointer, kept inside the window.
    const width = context.offsetWidth;
    const contextHeight = context.offsetHeight;
    // In a window 800 wide, a 180 wide menu opened at 750 is moved to 618. In a window narrower
    // than the menu the lower limit of 0 wins, so its left edge stays in view.
    const x = Math.max(0, Math.min(event.clientX, innerWidth - width - 2));
    const y = Math.max(0, Math.min(event.clientY, innerHeight - contextHeight - 2));
    context.style.left = `${x}px`;
    context.style.top = `${y}px`;
  }
  window.addEventListener(
    'contextmenu',
    (event) => {
      if (!event.isTrusted || !menu || event.composedPath().includes(host)) return;
      if (state.active) close();
      openContext(event);
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (contextOpen && !event.composedPath().includes(context)) closeContext();
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (event) => {
      if (!contextOpen || !event.isTrusted) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      // Other keys close the context menu too but go on to the page; only Escape is used up by the
      // closing.
      closeContext();
    },
    true,
  );
  window.addEventListener('blur', closeContext);
  // Scroll events of inner elements do not bubble, so the capture phase is needed to notice them.
  // The menu is fixed at a point on screen and would no longer sit by what was clicked.
  window.addEventListener('scroll', closeContext, true);
  window.addEventListener('resize', closeContext);

  // A printed page (Print, Save as PDF) shows the page alone: the bar and its room go meanwhile.
  let printing = false;
  // The flag makes mount() set the padding to 0, so a mount triggered by a change during printing
  // does not bring the bar's room back.
  window.addEventListener('beforeprint', () => {
    printing = true;
    host.style.setProperty('display', 'none', 'important');
    mount();
  });
  window.addEventListener('afterprint', () => {
    printing = false;
    host.style.setProperty('display', 'block', 'important');
    mount();
  });

  // Can be called at any time and repeats only what is undone: place in the document, room above
  // the page, popover state. It returns false while there is no document element to attach to.
  function mount(): boolean {
    const html = document.documentElement;
    if (!html) return false;
    // The check also prevents a loop: inserting the host is itself a change that the observers
    // report, and they call mount() again.
    if (host.parentNode !== html) html.prepend(host);
    html.style.setProperty('padding-top', `${printing ? 0 : height}px`, 'important');
    // Sticky and fixed parts of the page may keep clear of the bar with this height.
    html.style.setProperty('--vx-menu-bar-height', `${height}px`);
    try {
      // Taking the host out of the document also closes its popover, so a bar put back has to be
      // shown again.
      if (!host.matches(':popover-open')) host.showPopover();
    } catch {
      // Not yet in a document that can show it: the next mount does.
    }
    return true;
  }
  // The bar is put back should anything remove it or the document element change.
  new MutationObserver(() => mount()).observe(document, { childList: true, subtree: false });
  const watchHtml = () => {
    if (document.documentElement) {
      // Without subtree only the direct children of the document element are watched: enough to
      // notice the host's removal, without a call for changes inside the body.
      new MutationObserver(() => mount()).observe(document.documentElement, { childList: true });
    }
  };
  // This script can run before the document element exists; then both mounting and watching wait
  // for the first change of readyState.
  if (mount()) watchHtml();
  else {
    document.addEventListener(
      'readystatechange',
      () => {
        mount();
        watchHtml();
      },
      { once: true },
    );
  }
  document.addEventListener('DOMContentLoaded', () => mount(), { once: true });

  // Works for both kinds of entry: a top entry starts with its label's text node and a row with
  // its label span, so the text of an open submenu is not included.
  const labelOf = (element: Element) => element.firstChild?.textContent;
  // Indexes in the path belong to the old menu, so an active bar is closed, which also redraws it;
  // an idle one is just redrawn.
  const render = (next: Menu) => {
    menu = next;
    if (state.active) close();
    else draw();
    mount();
  };
  // Defined without writable or configurable, so later scripts of this world can neither replace
  // nor delete it.
  Object.defineProperty(globalThis, barGlobal, {
    value: Object.freeze({
      render,
      // For tests of the bar: what it shows, and where a labelled entry is on screen.
      state() {
        return {
          active: state.active,
          open: state.open,
          path: state.path.slice(),
          tops: tops().map((item) => item.label),
          shown: menuBoxes().map((box) =>
            [...box.children].filter((c) => c.classList.contains('item')).map(labelOf),
          ),
          highlighted: highlighted()?.label,
          context: contextOpen ? [...context.children].map(labelOf) : null,
        };
      },
      // The first entry drawn with this label counts, in document order; an item of a menu that is
      // not open has no element, so the answer is null.
      rect(label: string) {
        const entry = [...root.querySelectorAll('.top, .item')].find(
          (element) => labelOf(element) === label,
        );
        if (!entry) return null;
        const r = entry.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      },
    }),
  });
  // With no model or a failed call the bar stays empty, though its room is already reserved; a
  // later render() can still fill it.
  machine('model').then(
    (model) => {
      if (model) render(model);
    },
    () => {},
  );
}
