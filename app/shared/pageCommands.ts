/**
 * Commands of the program's menu that the page carries out itself: each arrives as a plain
 * event of this name on the page's window (Edit ▸ Find and Ctrl+F or Cmd+F, Find Next and F3,
 * Find Previous and Shift+F3; File ▸ Print and Ctrl+P or Cmd+P; File ▸ Save as PDF; File ▸
 * Check citations opens the citation check, File ▸ My library the library). The browser's own
 * find bar and print dialog never open.
 */
export const pageCommandEvents = {
  find: 'verdexa:find',
  findNext: 'verdexa:find-next',
  findPrevious: 'verdexa:find-previous',
  print: 'verdexa:print',
  saveAsPdf: 'verdexa:save-as-pdf',
  checkCitations: 'verdexa:check-citations',
  library: 'verdexa:library',
} as const;

export type PageCommand = keyof typeof pageCommandEvents;
