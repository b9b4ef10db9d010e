import { memo, type ReactNode } from 'react';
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

/**
 * The view around one row of a list (its `CellRendererComponent`). The list renders every cell of
 * its window again whenever the window or the data changes, each time with row elements made
 * anew; this cell draws again only when its row element's props did change. The focus handler
 * is left out of the comparison: the list makes a new one on every render that does the same for
 * the same cell key.
 */
export const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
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
