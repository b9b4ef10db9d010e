/*
 * Checks the list cell at three levels: the comparison that lets a cell skip drawing, a real list
 * that uses the cell, and the tracker that makes moved cells report their boxes again. The tracker
 * tests need no browser, since plain objects play the elements and a hand-flushed queue replaces
 * the timer. Tests that move cells change the offsets first and then call `at` or `reported`,
 * because a box is read only when the tracker reports or sweeps.
 */
import { createElement, Fragment, memo } from 'react';
import { FlatList, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { ListCell, ListCellLayouts, sameCellChildren } from './list_cell';

/**
 * Draws exactly what `Other` draws, so only the component type can tell their elements apart.
 */
const Row = ({ label }: { label: string }) => <Text>{label}</Text>;
const Other = ({ label }: { label: string }) => <Text>{label}</Text>;
const onTap = () => undefined;

describe('sameCellChildren', () => {
  // `createElement` lifts `key` out of the props, and an undefined key counts as none; the cast
  // lets through props that `Row` doesn't declare.
  const el = (type: typeof Row, props: object, key?: string) => createElement(type, { ...props, key } as never);
  it.each([
    ['the same props in a new element', el(Row, { label: 'a' }), el(Row, { label: 'a' }), true],
    ['a changed prop', el(Row, { label: 'a' }), el(Row, { label: 'b' }), false],
    ['another component', el(Row, { label: 'a' }), el(Other, { label: 'a' }), false],
    ['another key', el(Row, { label: 'a' }, '1'), el(Row, { label: 'a' }, '2'), false],
    ['a prop added', el(Row, { label: 'a' }), el(Row, { label: 'a', extra: 1 }), false],
    ['a handler kept', el(Row, { label: 'a', onTap }), el(Row, { label: 'a', onTap }), true],
    ['a new handler', el(Row, { label: 'a', onTap }), el(Row, { label: 'a', onTap: () => undefined }), false],
    ['row and empty separator', [el(Row, { label: 'a' }, 'r'), undefined], [el(Row, { label: 'a' }, 'r'), undefined], true],
    ['a separator coming', [el(Row, { label: 'a' }, 'r'), undefined], [el(Row, { label: 'a' }, 'r'), createElement(Fragment, { key: 's' })], false],
    ['text', 'x', 'x', true],
  ])('%s', (_name, a, b, same) => {
    expect(sameCellChildren(a, b)).toBe(same);
  });
});

describe('ListCell in a list', () => {
  // Takes `liked` as a plain value: a memo given the item itself would see the same object after
  // an in-place change and skip the draw.
  const Liked = memo(function Liked({ id, liked }: { id: string; liked: boolean }) {
    return <Text testID={`row-${id}`}>{liked ? `${id} liked` : id}</Text>;
  });
  type Item = { id: string; liked: boolean };
  const list = (data: Item[], extra: number) => (
    <FlatList
      data={data}
      extraData={extra}
      keyExtractor={(item) => item.id}
      CellRendererComponent={ListCell}
      renderItem={({ item }) => <Liked id={item.id} liked={item.liked} />}
    />
  );

  it('draws a row again when its props change though its item is the same object', () => {
    const items = [
      { id: 'a', liked: false },
      { id: 'b', liked: false },
    ];
    const view = render(list(items, 0));
    expect(screen.getByTestId('row-a')).toHaveTextContent('a');
    // The item changes in place, as a like does: only the row's own props tell.
    items[1]!.liked = true;
    // A new array holding the same `a` and `b` objects; `b` keeps its key and index, so its
    // changed `liked` prop must get it past the cell's comparison.
    view.rerender(list([...items, { id: 'c', liked: false }], 1));
    expect(screen.getByTestId('row-b')).toHaveTextContent('b liked');
    expect(screen.getByTestId('row-c')).toHaveTextContent('c');
  });
});

describe('ListCellLayouts', () => {
  type Node = { isConnected: boolean; offsetTop: number; offsetLeft: number; offsetWidth: number; offsetHeight: number; offsetParent: unknown; parentElement: null };
  // With both parents null nothing is subtracted, so a cell's y is simply its `offsetTop`.
  const node = (top: number, height = 50): Node => ({ isConnected: true, offsetTop: top, offsetLeft: 0, offsetWidth: 400, offsetHeight: height, offsetParent: null, parentElement: null });
  // Three drawn cells a, b, c at indices 0..2, each having reported its box once.
  function setup() {
    const pending: (() => void)[] = [];
    const layouts = new ListCellLayouts((run) => pending.push(run));
    const nodes = { a: node(0), b: node(50), c: node(100) };
    const told: [string, number][] = [];
    (['a', 'b', 'c'] as const).forEach((key, i) => {
      layouts.add(key, nodes[key], (e) => told.push([key, e.nativeEvent.layout.y]));
      layouts.at(key, i);
      layouts.reported(key, { x: 0, y: nodes[key].offsetTop, width: 400, height: 50 });
    });
    // The three reports share one queued sweep, starting at index 1. Running it here finds nothing
    // moved and leaves `told` empty; left pending, it would keep later changes from scheduling
    // their own.
    pending.splice(0).forEach((run) => run());
    return { layouts, nodes, told, flush: () => pending.splice(0).forEach((run) => run()) };
  }

  it('a row added before the cells: each moved cell tells its new box at once, under its new index', () => {
    const { layouts, nodes, told } = setup();
    nodes.a.offsetTop = 60;
    nodes.b.offsetTop = 110;
    // `a` goes from index 0 to 1 and reports y 60 inside this call; no flush is needed.
    layouts.at('a', 1);
    layouts.at('b', 2);
    expect(told).toEqual([
      ['a', 60],
      ['b', 110],
    ]);
  });

  it('a new index with the box unchanged is told too (short content held at the far end)', () => {
    const { layouts, told } = setup();
    layouts.at('c', 3);
    expect(told).toEqual([['c', 100]]);
  });

  it('a cell that grew moves the ones after it, which tell', () => {
    const { layouts, nodes, told, flush } = setup();
    nodes.b.offsetHeight = 80;
    nodes.c.offsetTop = 130;
    // The sweep starts at index 2, so `b`, which has just reported itself, isn't told again, while
    // `c` went from 100 to 130.
    layouts.reported('b', { x: 0, y: 50, width: 400, height: 80 });
    flush();
    expect(told).toEqual([['c', 130]]);
  });

  it('when the first cell moved as well, every moved cell tells', () => {
    const { layouts, nodes, told, flush } = setup();
    nodes.a.offsetTop = -20;
    nodes.b.offsetTop = 30;
    // The sweep would start at index 3 and find no cell, but `a` moved from 0 to -20, which widens
    // it to all; `c` still sits at 100 and stays silent.
    layouts.reported('c', { x: 0, y: 100, width: 400, height: 50 });
    flush();
    expect(told).toEqual([
      ['a', -20],
      ['b', 30],
    ]);
  });

  it('a cell taken out of the page, or removed, tells nothing', () => {
    const { layouts, nodes, told, flush } = setup();
    nodes.b.isConnected = false;
    layouts.remove('c', nodes.c);
    // Matches the height reported below, so `a` itself counts as unmoved.
    nodes.a.offsetHeight = 70;
    nodes.b.offsetTop = 70;
    nodes.c.offsetTop = 120;
    layouts.reported('a', { x: 0, y: 0, width: 400, height: 70 });
    flush();
    expect(told).toEqual([]);
  });
});
