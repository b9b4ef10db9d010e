/*
 * Checks in which order a button's callback and the closing of its overlay happen, for the alert
 * dialogs and the bottom-sheet menu. A test usually mounts the overlay host, opens the component
 * through the overlay controller, presses a button by test id or text, and then compares a log
 * with the entries still open. The controller is shared by all tests here, so its entries must be
 * emptied between them. The sheet cases also run on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overlayController, showBottomSheet, showDialog } from '@/base/ui/overlay/overlay_controller';
import { OverlayHost } from '@/base/ui/overlay/overlay_host';
import { KeloAlertDialog, KeloAlertDialogButtonType, KeloAlertDialogOnlyTitle } from './kelo_alert_dialog';
import { KeloBottomSheetList } from './kelo_bottom_sheet_list';

// The controller outlives a single test: an entry left behind would make the next log read "open"
// and break the length checks.
afterEach(() => act(() => overlayController.closeAll()));

/** Every callback notes whether its dialog was still open when it ran. */
function recorder() {
  const log: string[] = [];
  // The entry count is read when the callback runs, not when it is made, so note('confirm')
  // pressed in an open dialog logs "confirm:open".
  const note = (name: string) => () => log.push(`${name}:${overlayController.entries.length > 0 ? 'open' : 'closed'}`);
  return { log, note };
}

type Kind = 'horizontal' | 'vertical' | 'onlyTitle';

/**
 * The props are spread without filling in gaps: an omitted cancelText leaves the component's
 * default label in force, while an empty string reaches it as given.
 */
function dialogOf(kind: Kind, props: { onConfirm: () => void; onCancel?: () => void; cancelText?: string }) {
  if (kind === 'onlyTitle') return <KeloAlertDialogOnlyTitle title="确定要退出登录吗？" {...props} />;
  const type = kind === 'horizontal' ? KeloAlertDialogButtonType.horizontal : KeloAlertDialogButtonType.vertical;
  return <KeloAlertDialog buttonType={type} content="内容" {...props} />;
}

describe('dialog buttons', () => {
  // Confirm calls back before closing, hence "open"; cancel closes first, hence "closed". Each
  // list holds a single entry, so a callback that ran twice would fail as well.
  test.each<[Kind, 'dialog-confirm' | 'dialog-cancel', string[]]>([
    ['horizontal', 'dialog-confirm', ['confirm:open']],
    ['horizontal', 'dialog-cancel', ['cancel:closed']],
    ['vertical', 'dialog-confirm', ['confirm:open']],
    ['vertical', 'dialog-cancel', ['cancel:closed']],
    ['onlyTitle', 'dialog-confirm', ['confirm:open']],
    ['onlyTitle', 'dialog-cancel', ['cancel:closed']],
  ])('%s: %s runs its callback in order and closes the dialog', async (kind, button, expected) => {
    const { log, note } = recorder();
    render(<OverlayHost />);
    // Assigned inside the act callback, which the type checker cannot see running; the "!" lets it
    // be read below.
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => dialogOf(kind, { onConfirm: note('confirm'), onCancel: note('cancel') })).result;
    });
    fireEvent.press(screen.getByTestId(button));
    expect(log).toEqual(expected);
    expect(overlayController.entries).toHaveLength(0);
    // The buttons close without a value, so the promise must settle, and settle with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  test('cancel without onCancel only closes', () => {
    const { log, note } = recorder();
    render(<OverlayHost />);
    // The void keeps the overlay handle from becoming act's return value.
    act(() => void showDialog(() => dialogOf('horizontal', { onConfirm: note('confirm') })));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(log).toEqual([]);
    expect(overlayController.entries).toHaveLength(0);
  });

  // With no host there is no entry to close, so both notes say "closed" whatever the order, and
  // the dialog stays mounted for the second press.
  test('a dialog shown outside an overlay still calls back', () => {
    const { log, note } = recorder();
    render(dialogOf('horizontal', { onConfirm: note('confirm'), onCancel: note('cancel') }));
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(log).toEqual(['confirm:closed', 'cancel:closed']);
  });

  test('defaults: title 温馨提示, buttons 确定 and 取消', () => {
    // The content is an element here, not a string, so it takes the branch that shows it without
    // the dialog's own text style.
    render(<KeloAlertDialog buttonType={KeloAlertDialogButtonType.horizontal} content={<Text>正文</Text>} onConfirm={() => {}} />);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  // Only the horizontal row drops cancel for an empty label, and the one-title dialog uses that
  // row too; the column keeps both buttons.
  test.each<[Kind, boolean]>([
    ['horizontal', false],
    ['onlyTitle', false],
    ['vertical', true],
  ])('%s with cancelText "" shows a cancel button: %p', (kind, shown) => {
    render(dialogOf(kind, { onConfirm: () => {}, cancelText: '' }));
    expect(screen.queryByTestId('dialog-cancel') !== null).toBe(shown);
    expect(screen.getByTestId('dialog-confirm')).toBeTruthy();
  });
});

describe('bottom sheet menu', () => {
  // The sheet slides in on a timer.
  beforeEach(() => jest.useFakeTimers());
  // The pending timers must run before real ones return, and inside act because they may update a
  // mounted sheet.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Rows 0 and 2 share a text, so only the position separates them: row 2 must log "2:0", its
  // index and then no open entries.
  test.each([0, 1, 2])('row %i closes the sheet first, then reports its own position, also for repeated texts', (row) => {
    const log: string[] = [];
    render(<OverlayHost />);
    act(() => {
      showBottomSheet(() => (
        <KeloBottomSheetList items={['举报', '拉黑', '举报']} cancelText="取消" onSelected={(i) => log.push(`${i}:${overlayController.entries.length}`)} />
      ));
    });
    fireEvent.press(screen.getByTestId(`sheet-item-${row}`));
    expect(log).toEqual([`${row}:0`]);
    expect(overlayController.entries).toHaveLength(0);
  });

  test.each([
    ['with onCancel', true, ['cancel:closed']],
    ['without onCancel', false, []],
  ])('the last row closes the sheet first, %s', (_name, withCancel, expected) => {
    // onSelected writes to the same log, so an exact match also proves that the cancel row selects
    // nothing.
    const { log, note } = recorder();
    render(<OverlayHost />);
    act(() => {
      showBottomSheet(() => (
        <KeloBottomSheetList items={['拍照']} cancelText="取消" onSelected={note('select')} onCancel={withCancel ? note('cancel') : undefined} />
      ));
    });
    fireEvent.press(screen.getByText('取消'));
    expect(log).toEqual(expected);
    expect(overlayController.entries).toHaveLength(0);
  });
});
