/*
 * Checks the comparison that lets a list cell skip a render, first as a plain function on pairs of
 * children and then inside a real FlatList. The table fixes which differences between two elements
 * count. The list test then changes an item in place and expects its row to show the change, which
 * works because the comparison looks at the props of the row element and not at the item behind
 * it.
 */
import { createElement, Fragment, memo } from 'react';
import { FlatList, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { ListCell, sameCellChildren } from './list_cell';

const Row = ({ label }: { label: string }) => <Text>{label}</Text>;
const Other = ({ label }: { label: string }) => <Text>{label}</Text>;
/**
 * Shared by the cases, so that two elements can hold the identical function. The "a new handler"
 * case passes an arrow that does the same, and it still counts as a change because props are
 * compared by identity.
 */
const onTap = () => undefined;

describe('sameCellChildren', () => {
  // createElement takes key out of the props object and puts it on the element, so a differing key
  // shows up in the key check and not among the props. An undefined key counts as no key.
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
    // The new array and the extra value going from 0 to 1 make the list render again. Row b still
    // has the same item object, but its new element carries liked true where the last one had
    // false, so the cell lets the render through.
    view.rerender(list([...items, { id: 'c', liked: false }], 1));
    expect(screen.getByTestId('row-b')).toHaveTextContent('b liked');
    expect(screen.getByTestId('row-c')).toHaveTextContent('c');
  });
});
