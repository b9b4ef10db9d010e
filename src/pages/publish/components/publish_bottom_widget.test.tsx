/*
 * Renders the bar with a sheet opener that only records requests and a mock publish callback, then
 * checks the arguments handed on. `open` returns helpers for the tests: `choose` presses the
 * visibility button and answers the sheet, and `publish` presses "发布" and gives back the arguments
 * of the latest call. Anything the location lookup needs must be mocked before `open`, because the
 * lookup starts on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocationUtils } from '@/base/utils/location_utils';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { PublishBottomWidget } from './publish_bottom_widget';
import { PublishVisibleType } from '../model/publish_visible_type';
import type { VisibleSheetRequest } from './publish_visible_seam';

function user(id: number): FollowUserModel {
  return FollowUserModel.fromJson({ userId: id, userName: `u${id}` });
}

async function open() {
  // Requests are kept in order, so a test can look at what the sheet was reopened with as well as
  // answer it.
  const requests: VisibleSheetRequest[] = [];
  const onPublish = jest.fn();
  render(<PublishBottomWidget onPublish={onPublish} openSheet={(r) => requests.push(r)} />);
  // Lets the promise callbacks of the mount effect run inside `act`, so the looked-up place is in
  // the state before a test presses anything.
  await act(async () => {});
  const choose = async (type: PublishVisibleType, list?: FollowUserModel[]) => {
    fireEvent.press(screen.getByTestId('publish-bottom-visible'));
    // The last request is the one the press above has just made. Its answer sets state, hence the
    // `act`.
    await act(async () => requests.at(-1)!.onDone(type, list));
  };
  const publish = () => {
    fireEvent.press(screen.getByText('发布'));
    return onPublish.mock.calls.at(-1) as unknown[];
  };
  return { requests, choose, publish };
}

const ids = (list: unknown) => (list as FollowUserModel[]).map((u) => u.userId);

describe('PublishBottomWidget', () => {
  test('a fresh bar hands no position, two empty lists, all and ""; no position is asked', async () => {
    const current = jest.spyOn(LocationUtils, 'getCurrentLocation');
    const b = await open();
    expect(screen.getByText('广场可见')).toBeTruthy();
    expect(b.publish()).toEqual([undefined, [], [], PublishVisibleType.all, '']);
    expect(current).not.toHaveBeenCalled();
  });

  test('不给Ta看 with A and B, reopened with them; 仅Ta可见 C then 广场可见 leaves C as hidden', async () => {
    const b = await open();
    await b.choose(PublishVisibleType.noSpecified, [user(1), user(2)]);
    expect(screen.getByText('不给Ta看')).toBeTruthy();
    let [, hidden, shown, type] = b.publish();
    expect([ids(hidden), ids(shown), type]).toEqual([[1, 2], [], PublishVisibleType.noSpecified]);

    fireEvent.press(screen.getByTestId('publish-bottom-visible'));
    expect(b.requests.at(-1)!.type).toBe(PublishVisibleType.noSpecified);
    expect(ids(b.requests.at(-1)!.users)).toEqual([1, 2]);

    await b.choose(PublishVisibleType.specified, [user(3)]);
    // The first answer put user 3 in the shown list. This one has another type, so its list goes
    // to the hidden users while the shown ones stay, which gives [3] and [3] below.
    await b.choose(PublishVisibleType.all, [user(3)]);
    expect(screen.getByText('广场可见')).toBeTruthy();
    [, hidden, shown, type] = b.publish();
    expect([ids(hidden), ids(shown), type]).toEqual([[3], [3], PublishVisibleType.all]);
    // An absent list is stored as an empty one.
    await b.choose(PublishVisibleType.onlyMe, undefined);
    expect(ids(b.publish()[1])).toEqual([]);
  });

  test('with location allowed, the place of the position is handed over', async () => {
    jest.spyOn(LocationUtils, 'getLocationPermission').mockResolvedValue(true);
    jest.spyOn(LocationUtils, 'getCurrentLocation').mockResolvedValue({ latitude: 31.2, longitude: 121.5 });
    jest.spyOn(LocationUtils, 'placemarkForCoordinates').mockResolvedValue({ locality: '上海市' } as never);
    const b = await open();
    const [position, , , , locality] = b.publish();
    expect([position, locality]).toEqual([{ latitude: 31.2, longitude: 121.5 }, '上海市']);
  });
});

// Puts the spied `LocationUtils` methods back after each test, so a mocked position does not reach
// the next one.
afterEach(() => jest.restoreAllMocks());
