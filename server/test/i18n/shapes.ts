import type ts from 'typescript';

/** A message as the source builds it: words of ours, and holes for values known at runtime. */
// A text part remembers the literal it comes from, so a message is reported where it is written.
export type Part = { text: string; from?: ts.Node } | { hole: string };
export type Shape = Part[];

export function concat(lefts: Shape[], rights: Shape[]): Shape[] {
  return lefts.flatMap((left) => rights.map((right) => [...left, ...right]));
}

export function joinShapes(items: Shape[][], separator: string): Shape[] {
  return items.reduce<Shape[]>(
    (joined, options, index) =>
      concat(index === 0 ? joined : concat(joined, [[{ text: separator }]]), options),
    [[]],
  );
}

export function patternOf(shape: Shape): string {
  return shape.map((part) => ('text' in part ? part.text : '{}')).join('');
}

export function sampleOf(shape: Shape): string {
  return shape.map((part) => ('text' in part ? part.text : `\${${part.hole}}`)).join('');
}

/** The literal the first words of a message come from. */
export function firstSource(shape: Shape): ts.Node | undefined {
  for (const part of shape) if ('from' in part && part.from !== undefined) return part.from;
  return undefined;
}
