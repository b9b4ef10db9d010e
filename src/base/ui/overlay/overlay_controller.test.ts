import { overlayController, showDialog } from './overlay_controller';

describe('overlay dismissal', () => {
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
    below.close('done');
    await expect(below.result).resolves.toBe('done');
  });
});
