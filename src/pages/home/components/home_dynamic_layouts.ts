/** Which photo layout a dynamic's photos get, and what each of its cells shows and opens. */

export type DynamicLayoutKind = 1 | 2 | 3 | 4 | 6;

/** The layout for a number of photos; none without photos or with more than nine. */
export function dynamicLayoutFor(count: number): DynamicLayoutKind | undefined {
  if (count === 1) return 1;
  if (count === 2) return 2;
  if (count === 3) return 3;
  if (count === 4 || count === 5) return 4;
  if (count >= 6 && count <= 9) return 6;
  return undefined;
}

/** Columns of the grid layouts. */
export const GRID_COLUMNS: Record<2 | 4 | 6, number> = { 2: 2, 4: 2, 6: 3 };

/** The most cells each layout shows. */
const MAX_CELLS: Record<DynamicLayoutKind, number> = { 1: 1, 2: Number.POSITIVE_INFINITY, 3: 3, 4: 4, 6: 6 };

/** The addresses a layout puts in its cells, in order. */
export function layoutCells(kind: DynamicLayoutKind, images: readonly string[]): string[] {
  return images.slice(0, MAX_CELLS[kind]);
}

/** The count badge of a grid that cannot show every photo: on its last cell, the total followed by "张". */
export function layoutBadge(kind: DynamicLayoutKind, images: readonly string[]): { cell: number; text: string } | undefined {
  if ((kind === 4 || kind === 6) && images.length > MAX_CELLS[kind]) return { cell: MAX_CELLS[kind] - 1, text: `${images.length}张` };
  return undefined;
}

/**
 * What the photo viewer opens with after a tap on a cell: the one-photo layout shows its own
 * photo alone; the others page through every photo of the dynamic, from the tapped one.
 */
export function viewerTarget(kind: DynamicLayoutKind, images: readonly string[], cell: number): { urls: string[]; startIndex: number } {
  if (kind === 1) return { urls: images.slice(0, 1), startIndex: 0 };
  return { urls: [...images], startIndex: cell };
}
