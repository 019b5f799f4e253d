/**
 * The window's context-menu component: the two registered templates, shown only for an element
 * that names one of them. No element of the page names them, so no menu shows; the browser's own
 * context menu is never shown (the host suppresses it).
 */

export interface ContextMenuItem {
  id: string;
  label: string;
}

export const loudAlertTemplate: readonly ContextMenuItem[] = Object.freeze([
  Object.freeze({ id: 'loudAlert', label: 'AN ALERT!' }),
]);
export const softAlertTemplate: readonly ContextMenuItem[] = Object.freeze([
  Object.freeze({ id: 'softAlert', label: 'Soft alert' }),
]);

export interface ContextMenu {
  readonly templates: Readonly<Record<string, readonly ContextMenuItem[]>>;
  /** The items for an element that names `template`, or none. */
  itemsFor(template: string | null | undefined): readonly ContextMenuItem[];
}

/** Binds the component to a window with the templates; developer items never in packaged mode. */
export function createContextMenu(
  templates: Readonly<Record<string, readonly ContextMenuItem[]>> = {
    loudAlertTemplate,
    softAlertTemplate,
  },
): ContextMenu {
  return {
    templates,
    itemsFor: (template) =>
      template && Object.hasOwn(templates, template) ? templates[template] : [],
  };
}
