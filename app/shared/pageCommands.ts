/**
 * Commands of the program's menu that the page carries out itself: each arrives as a plain
 * event of this name on the page's window (Edit ▸ Find and Ctrl+F or Cmd+F; File ▸ Print and
 * Ctrl+P or Cmd+P). The browser's own find bar and print dialog never open.
 */
export const pageCommandEvents = {
  find: 'verdexa:find',
  print: 'verdexa:print',
} as const;

export type PageCommand = keyof typeof pageCommandEvents;
