/*
 * Checks which events close the top overlay, which are swallowed and what the opener gets back.
 * The tests share one controller, so the stack has to be emptied after each.
 */
import { overlayController, showDialog } from './overlay_controller';

describe('overlay dismissal', () => {
  // `closeAll` ignores the dismissal options, so it also clears the dialogs a locked case leaves
  // open.
  afterEach(() => overlayController.closeAll());

  test.each([
    ['an ordinary dialog, barrier', {}, 'barrier', true],
    ['an ordinary dialog, back', {}, 'back', true],
    ['barrier-locked dialog, barrier', { barrierDismissible: false }, 'barrier', false],
    ['barrier-locked dialog, back', { barrierDismissible: false }, 'back', true],
    ['fully locked dialog, back', { barrierDismissible: false, backDismissible: false }, 'back', false],
  ] as const)('%s closes it: %p', async (_l, options, by, closes) => {
    const onDismiss = jest.fn();
    const handle = showDialog(() => null, { ...options, onDismiss });
    // True even for a locked dialog: it stays open but still takes the event, which therefore goes
    // no further.
    expect(overlayController.dismissTop(by)).toBe(true);
    expect(overlayController.entries).toHaveLength(closes ? 0 : 1);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) await expect(handle.result).resolves.toBeUndefined();
  });

  test('only the top overlay is dismissed; nothing open takes no event', async () => {
    expect(overlayController.dismissTop('back')).toBe(false);
    const below = showDialog<string>(() => null);
    showDialog(() => null);
    overlayController.dismissTop('back');
    expect(overlayController.entries).toHaveLength(1);
    // Closing through the handle carries a value to `result`; a barrier tap or back press gives
    // undefined.
    below.close('done');
    await expect(below.result).resolves.toBe('done');
  });

  test('a page pushed over a sheet takes the back press; back on the sheet itself closes it', () => {
    let depth = 1;
    const was = overlayController.pageDepth;
    overlayController.pageDepth = () => depth;
    try {
      // The page depth is recorded on opening, so it must be 1 by now. At depth 2 the check 2 > 1
      // leaves the press to the page; back at 1 the dialog takes it.
      showDialog(() => null);
      depth = 2;
      expect(overlayController.dismissTop('back')).toBe(false);
      expect(overlayController.entries).toHaveLength(1);
      depth = 1;
      expect(overlayController.dismissTop('back')).toBe(true);
      expect(overlayController.entries).toHaveLength(0);
    } finally {
      overlayController.pageDepth = was;
    }
  });
});
