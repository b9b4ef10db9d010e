import { createContext, memo, type ReactNode, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

/** What a virtualised list hands the view that holds one of its rows. */
export interface ListCellProps {
  cellKey: string;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
}

/** Same type, key and props (each compared by identity). */
function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const x = a as { type?: unknown; key?: unknown; props?: Record<string, unknown> };
  const y = b as { type?: unknown; key?: unknown; props?: Record<string, unknown> };
  if (!x.props || !y.props || x.type !== y.type || x.key !== y.key) return false;
  const keys = Object.keys(x.props);
  return keys.length === Object.keys(y.props).length && keys.every((k) => Object.is(x.props![k], y.props![k]));
}

export function sameCellChildren(a: ReactNode, b: ReactNode): boolean {
  const xs = Array.isArray(a) ? a : [a];
  const ys = Array.isArray(b) ? b : [b];
  return xs.length === ys.length && xs.every((x, i) => sameElement(x, ys[i]));
}

/** The part of a browser element a cell's position is read from. */
export interface CellNode {
  readonly isConnected: boolean;
  readonly offsetTop: number;
  readonly offsetLeft: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  readonly offsetParent: unknown;
  readonly parentElement: { readonly offsetTop: number; readonly offsetLeft: number } | null;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TrackedCell {
  node: CellNode;
  index: number | undefined;
  onLayout: (e: LayoutChangeEvent) => void;
  last: Box | undefined;
}

/** The cell's box in its list's content, read as the browser's layout reports read it. */
function boxOf(node: CellNode): Box {
  const parent = node.parentElement;
  const within = parent && node.offsetParent !== parent ? parent : { offsetTop: 0, offsetLeft: 0 };
  return { x: node.offsetLeft - within.offsetLeft, y: node.offsetTop - within.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
}

const sameBox = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The drawn cells of one list in the browser. There a cell reports its layout only when its own
 * size changes, yet the list keeps each row's offset by its index: a row added at the front, a
 * row growing, or short content growing leaves the offsets of the cells after it stale, and the
 * list then misjudges what is on the screen, drops rows it still shows and draws them again.
 * After a cell reported or changed its index, the drawn cells from it on whose box moved report
 * again. Rows drawn at the end, as a scroll brings them, move nothing and cost nothing here.
 */
export class ListCellLayouts {
  private readonly cells = new Map<string, TrackedCell>();
  /** The lowest index from which cells may have moved, while a sweep is scheduled. */
  private from: number | undefined;

  constructor(private readonly schedule: (run: () => void) => void = (run) => setTimeout(run, 0)) {}

  add(key: string, node: CellNode, onLayout: (e: LayoutChangeEvent) => void): void {
    const known = this.cells.get(key)?.node === node ? this.cells.get(key) : undefined;
    this.cells.set(key, { node, onLayout, index: known?.index, last: known?.last });
  }

  remove(key: string, node: CellNode): void {
    if (this.cells.get(key)?.node === node) this.cells.delete(key);
  }

  /** A cell told the list its layout: the cells after it may have moved. */
  reported(key: string, box: Box): void {
    const cell = this.cells.get(key);
    if (!cell) return;
    cell.last = box;
    if (cell.index !== undefined) this.changedFrom(cell.index + 1);
  }

  /**
   * The cell's index, told as it is drawn. A new one means rows were added or taken away before
   * it: it reads its box at once, before the list works out its window with the old offset, and
   * the cells after it follow.
   */
  at(key: string, index: number): void {
    const cell = this.cells.get(key);
    if (!cell || cell.index === index) return;
    const moved = cell.index !== undefined;
    cell.index = index;
    if (!moved) return;
    // The list keeps offsets under indices: the same box under a new index is news to it too.
    this.report(cell, true);
    this.changedFrom(index + 1);
  }

  private changedFrom(index: number): void {
    const pending = this.from !== undefined;
    this.from = Math.min(index, this.from ?? index);
    if (pending) return;
    // Once the list's own work on the change is done.
    this.schedule(() => this.sweep());
  }

  /**
   * Reports every connected cell from the changed index on whose box differs from the one it last
   * reported; all of them when the first cell moved too (content shorter than the list, held at
   * its far end, moves up as it grows).
   */
  sweep(): void {
    let from = this.from ?? Infinity;
    this.from = undefined;
    let first: TrackedCell | undefined;
    for (const cell of this.cells.values()) if (cell.index !== undefined && (!first || cell.index < first.index!)) first = cell;
    if (first && first.index! < from && this.report(first)) from = first.index!;
    for (const cell of this.cells.values()) if (cell.index !== undefined && cell.index >= from) this.report(cell);
  }

  /** Reports the cell's box when it differs from the last one (or always); answers whether it did. */
  private report(cell: TrackedCell, always = false): boolean {
    // A cell not yet measured reports by itself once it is.
    if (!cell.last || !cell.node.isConnected) return false;
    const box = boxOf(cell.node);
    if (!always && sameBox(cell.last, box)) return false;
    cell.last = box;
    cell.onLayout({ nativeEvent: { layout: box }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    return true;
  }
}

/** The drawn cells of the enclosing list, when it keeps their layouts in step. */
export const ListCellLayoutsContext = createContext<ListCellLayouts | null>(null);

function TrackedCellView({ layouts, cellKey, index, style, onLayout, onFocusCapture, children }: ListCellProps & { layouts: ListCellLayouts }) {
  const ref = useRef<View>(null);
  const report = useCallback(
    (e: LayoutChangeEvent) => {
      const { x, y, width, height } = e.nativeEvent.layout;
      onLayout?.(e);
      layouts.reported(cellKey, { x, y, width, height });
    },
    [layouts, cellKey, onLayout],
  );
  useLayoutEffect(() => {
    const node = ref.current as unknown as CellNode | null;
    if (!node || !onLayout) return;
    layouts.add(cellKey, node, onLayout);
    return () => layouts.remove(cellKey, node);
  }, [layouts, cellKey, onLayout]);
  useLayoutEffect(() => layouts.at(cellKey, index), [layouts, cellKey, index, onLayout]);
  return (
    <View ref={ref} style={style} onLayout={onLayout ? report : undefined} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/**
 * The view around one row of a list (its `CellRendererComponent`). The list renders every cell of
 * its window again whenever the window or the data changes, each time with row elements made
 * anew; this cell draws again only when its row element's props did change. The focus handler
 * is left out of the comparison: the list makes a new one on every render that does the same for
 * the same cell key. Inside `ListCellLayoutsContext`, it keeps the list's idea of its position true.
 */
export const ListCell = memo(
  function ListCell(props: ListCellProps) {
    const layouts = useContext(ListCellLayoutsContext);
    if (layouts) return <TrackedCellView layouts={layouts} {...props} />;
    const { style, onLayout, onFocusCapture, children } = props;
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (prev, next) =>
    prev.cellKey === next.cellKey &&
    prev.index === next.index &&
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    sameCellChildren(prev.children, next.children),
);
