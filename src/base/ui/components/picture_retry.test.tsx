/*
 * Checks that a picture marked as failed is tried again when `retryPictures` runs, first through
 * the hook alone and then through `GoodsImage`. The probes print the hook's state and turn a press
 * into `markFailed`, so no real load takes part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as NetworkImage } from 'expo-image';
import { Text } from 'react-native';

import { GoodsImage } from '@/pages/wish/components/goods_image';
import { retryPictures, usePictureRetry } from './picture_retry';

/**
 * Shared by both probes and set to 0 just before the retry, so it counts only the draws the retry
 * causes.
 */
let renders = 0;
function Probe({ uri, id }: { uri: string; id: string }) {
  const r = usePictureRetry(uri);
  renders++;
  return (
    <Text testID={id} onPress={r.markFailed}>
      {`${r.attempt}:${r.failed ? 'failed' : 'ok'}`}
    </Text>
  );
}

describe('failed pictures try again', () => {
  test('a failed picture is made anew at the next retry; one that did not fail is not drawn again', () => {
    const { rerender } = render(
      <>
        <Probe uri="a" id="a" />
        <Probe uri="b" id="b" />
      </>,
    );
    fireEvent.press(screen.getByTestId('a'));
    expect(screen.getByTestId('a')).toHaveTextContent('0:failed');
    renders = 0;
    act(() => retryPictures());
    expect(screen.getByTestId('a')).toHaveTextContent('1:ok');
    expect(screen.getByTestId('b')).toHaveTextContent('0:ok');
    // Only "a" had subscribed; a draw of "b" as well would make this 2.
    expect(renders).toBe(1);
    // Loaded now: later retries leave it be.
    act(() => retryPictures());
    expect(screen.getByTestId('a')).toHaveTextContent('1:ok');

    // A new address starts afresh.
    fireEvent.press(screen.getByTestId('a'));
    rerender(
      <>
        <Probe uri="c" id="a" />
        <Probe uri="b" id="b" />
      </>,
    );
    // The failure was stored for address "a", so under "c" it no longer counts; the attempt stays
    // 1 because only a retry raises it.
    expect(screen.getByTestId('a')).toHaveTextContent('1:ok');
  });

  test("a goods picture's error icon gives way to the picture at the retry", () => {
    render(<GoodsImage uri="http://127.0.0.1:1/none.png" testID="goods" />);
    const picture = () => screen.UNSAFE_queryAllByType(NetworkImage);
    expect(picture().length).toBeGreaterThan(0);
    act(() => picture()[0]!.props.onError?.({ error: 'down' }));
    expect(picture()).toHaveLength(0);
    act(() => retryPictures());
    expect(picture().length).toBeGreaterThan(0);
  });
});
