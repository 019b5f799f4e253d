/** The highlight colour table: treatments of the chart and categories of the Vexil panel. */
export const highlightColours: Readonly<Record<string, string>> = Object.freeze({
  cited: '#ff8000',
  referred: '#FFFF00',
  approved: '#0000FF',
  distinguished: '#008000',
  overruled: '#FF0000',
  issue: '#8fc9f7',
  facts: '#abe0b2',
  argofpetitioner: '#eadad7',
  argofresponder: '#ecead3',
  reasoning: '#ebdef0',
  decision: '#edbb99',
});

/** The colour of a key (compared exactly, keys are lower case), or undefined when it has none. */
export function highlightColour(key: string): string | undefined {
  return Object.hasOwn(highlightColours, key) ? highlightColours[key] : undefined;
}
