/**
 * The statements over the case tables (`judgment_details` and the court, tag, tab and snapshot
 * tables beside it), one file for each concern, all of them reached through this module. Every
 * value from a request or a table is a bound parameter (`?`); only fixed texts, and names checked
 * against fixed patterns, ever become statement text. Each statement runs through `runStatement`.
 */
export * from './search.ts';
export * from './caseView.ts';
export * from './filters.ts';
export * from './searchIndex.ts';
export * from './tableState.ts';
export * from './citator.ts';
