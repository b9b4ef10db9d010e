/*
 * Drives the kit's input components through the events and callbacks a user would cause, and
 * checks what they report and when. Picker wheels are turned by calling their index callback,
 * while the tab pages get made-up layout and scroll events, since the test renderer measures
 * nothing. The picker and countdown groups run on fake timers. The address picker cases depend on
 * their order, because the area table is loaded once and then stays for the later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';

import { sp, w } from '@/base/config/screen_util';

import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { OverlayHost } from '@/base/ui/overlay/overlay_host';
import { KeloCellSwitchWidget } from './kelo_cell_switch_widget';
import { KeloEmojiWidget } from './kelo_emoji_widget';
import { clampDay, KeloDateWheel, KeloPicker, KeloWheel } from './kelo_picker';
import { KeloSearchBar } from './kelo_search_bar';
import { KeloSegmentWidget } from './kelo_segment_widget';
import { KeloTabWidget } from './kelo_tab_widget';
import { SendCodeButtonTimer } from './send_code_button_timer';

/** Turns the wheel with that test id to a position, as a settled scroll would. */
function turn(testID: string, index: number) {
  // Looks up the mounted wheel components by their testID prop; an unknown id throws with its name
  // instead of failing later on undefined.
  const wheel = screen.UNSAFE_getAllByType(KeloWheel).find((w) => w.props.testID === testID);
  if (!wheel) throw new Error(`no wheel ${testID}`);
  // Skips the scrolling and reports the position directly. act applies the resulting render, so a
  // following turn finds the wheels already updated.
  act(() => wheel.props.onIndex(index));
}

describe('pickers', () => {
  beforeEach(() => jest.useFakeTimers());
  // Closing comes first because it may start timers of its own; those are then run while the clock
  // is still fake, and only then do real timers return.
  afterEach(() => {
    act(() => overlayController.closeAll());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Positions count from 0, so a turn to 2 gives the third entry. With several turns the last one
  // counts: 3 and then 1 answers 学生 at 1.
  test.each([
    ['untouched', [], ['教师', 0]],
    ['turned to the third row', [2], ['医生', 2]],
    ['turned twice', [3, 1], ['学生', 1]],
  ])('single picker %s: 完成 answers the value and its position, then closes', (_n, turns, expected) => {
    const got: unknown[] = [];
    render(<OverlayHost />);
    // The third number is the count of open entries during the callback. The expected 1 shows that
    // the picker answers first and closes afterwards.
    act(() => void KeloPicker.showSinglePicker(['教师', '学生', '医生', '程序员'], (v, i) => got.push([v, i, overlayController.entries.length])));
    expect(screen.getByText('选择职业')).toBeTruthy();
    for (const t of turns as number[]) turn('picker-wheel', t);
    fireEvent.press(screen.getByText('完成'));
    expect(got).toEqual([[...expected, 1]]);
    expect(overlayController.entries).toHaveLength(0);
  });

  test('single picker: the close icon closes without calling back', () => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => void KeloPicker.showSinglePicker(['教师'], onConfirm));
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlayController.entries).toHaveLength(0);
  });

  // First of the address tests: the area table is fetched once, on the first picker of all.
  test('address picker: 确定 before the area table has come keeps the sheet open and chooses nothing', async () => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => void KeloPicker.showAddressPicker(onConfirm));
    // Pressed right after opening, with nothing awaited in between, so the table cannot have
    // arrived yet.
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlayController.entries).toHaveLength(1);
    // Waits for the load to finish inside this test. The plural query is needed because 北京市 is
    // both a province and its city, and a single-match query throws on two hits.
    await screen.findAllByText('北京市');
  });

  // In the last case the city is moved to 1 under 河北省 before the province changes to 天津市; the
  // answer must start again from the first city and district rather than keep the old position.
  test.each<[string, [string, number][], string[]]>([
    ['untouched', [], ['北京市', '北京市', '东城区']],
    ['a province and district', [['picker-province', 2], ['picker-district', 1]], ['河北省', '石家庄市', '桥西区']],
    ['a new province resets city and district', [['picker-province', 2], ['picker-city', 1], ['picker-province', 1]], ['天津市', '天津市', '和平区']],
  ])('address picker %s', async (_n, turns, expected) => {
    const got: string[][] = [];
    render(<OverlayHost />);
    act(() => void KeloPicker.showAddressPicker((p, c, d) => got.push([p, c, d])));
    // The area table arrives on first use.
    await screen.findAllByText('北京市');
    // The order of the turns matters: a district position refers to the list of the province
    // chosen just before it.
    for (const [id, i] of turns) turn(id, i);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(got).toEqual([expected]);
    expect(overlayController.entries).toHaveLength(0);
  });

  // Cancel needs no area data, so the press does not wait for the table.
  test('address picker: cancel calls nothing', () => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => void KeloPicker.showAddressPicker(onConfirm));
    fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlayController.entries).toHaveLength(0);
  });

  // Takes months from 1, as people write them, and shifts them for Date, which counts from 0.
  // Building and printing both use local time, so no time zone can move the day.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

  // Wheel positions count from 0: month 2 is March, and year 37 is 1970 + 37 = 2007. That last
  // turn would give 2007-6-30, which lies past the maximum and is cut back to 2007-1-1.
  test.each<[string, Date, [string, number][], string]>([
    ['month change keeps the day where it exists', day(2000, 1, 15), [['date-month', 2]], '2000-3-15'],
    ['31 January to February becomes the 29th in a leap year', day(2000, 1, 31), [['date-month', 1]], '2000-2-29'],
    ['a year at the end of the range cannot pass the last day', day(2000, 6, 30), [['date-year', 37]], '2007-1-1'],
  ])('date wheel: %s', (_n, initial, turns, expected) => {
    const changes: string[] = [];
    render(<KeloDateWheel minDate={day(1970, 1, 1)} maxDate={day(2007, 1, 1)} initialDate={initial} itemHeight={58} onChanged={(d) => changes.push(ymd(d))} />);
    for (const [id, i] of turns) turn(id, i);
    // Only the final report is compared, so how many came before it is left open.
    expect(changes[changes.length - 1]).toBe(expected);
  });

  // One day below the range, one above it and one inside. The inside one is a minute before
  // midnight, so rounding up would show as 2000-1-1.
  test.each([
    [day(1965, 5, 5), '1970-1-1'],
    [day(2020, 5, 5), '2007-1-1'],
    [new Date(1999, 11, 31, 23, 59), '1999-12-31'],
  ])('clampDay(%p) = %p', (input, expected) => {
    expect(ymd(clampDay(input, day(1970, 1, 1), day(2007, 1, 1)))).toBe(expected);
  });
});

describe('SendCodeButtonTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Queried again on each call, so the style and the press belong to the current render.
  const label = () => screen.getByTestId('send-code-button');
  const tick = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

  // The count starts at 59 on mount: after 58 ticks it shows 1, and one more brings the plain
  // label and the green background.
  test('counts 59 seconds down, ignores taps meanwhile, then resends and counts again', () => {
    const onResend = jest.fn();
    render(<SendCodeButtonTimer onResend={onResend} />);
    expect(screen.getByText('重新发送（59s）')).toBeTruthy();
    expect(label()).toHaveStyle({ backgroundColor: '#EBEBEB' });
    fireEvent.press(label());
    tick(58);
    expect(screen.getByText('重新发送（1s）')).toBeTruthy();
    tick(1);
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(label()).toHaveStyle({ backgroundColor: '#BBF549' });
    // Covers the tap made while the count was still running, which must not have been kept for
    // later either.
    expect(onResend).not.toHaveBeenCalled();
    fireEvent.press(label());
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新发送（59s）')).toBeTruthy();
    // A tap during the second count must not restart it: one tick later the label reads 58, and
    // onResend still has its single call.
    fireEvent.press(label());
    tick(1);
    expect(screen.getByText('重新发送（58s）')).toBeTruthy();
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  // At 0 the old interval is still alive for one more tick. A restart that left it running would
  // count twice a second, giving 57 instead of 58 after the first tick; the later step from 58 to
  // 56 in two seconds checks the same.
  test('a tap before the stopping tick restarts with a single timer', () => {
    render(<SendCodeButtonTimer onResend={() => {}} />);
    tick(59);
    fireEvent.press(label());
    expect(jest.getTimerCount()).toBe(1);
    tick(1);
    expect(screen.getByText('重新发送（58s）')).toBeTruthy();
    tick(2);
    expect(screen.getByText('重新发送（56s）')).toBeTruthy();
  });

  test('the timer stops one tick after reaching 0, and when the button goes away', () => {
    const { unmount } = render(<SendCodeButtonTimer onResend={() => {}} />);
    tick(59);
    expect(jest.getTimerCount()).toBe(1);
    tick(1);
    expect(jest.getTimerCount()).toBe(0);
    // Starts a fresh timer first; without it the count would already be 0 and the check after
    // unmounting would prove nothing.
    fireEvent.press(label());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('KeloSearchBar', () => {
  test('submit hands over the text; clearing it reports "" and submits ""', () => {
    const changed: string[] = [];
    const submitted: string[] = [];
    render(<KeloSearchBar height={40} fontSize={18} onChanged={(t) => changed.push(t)} onSubmitted={(t) => submitted.push(t)} />);
    const field = screen.getByPlaceholderText('搜索昵称或备注');
    fireEvent.changeText(field, '小明');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '小明' } });
    fireEvent.changeText(field, '');
    // An empty submit has to get through, as it is the only submit a user can make after clearing
    // the field.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    expect(changed).toEqual(['小明', '']);
    expect(submitted).toEqual(['小明', '']);
  });

  // The text keeps 26 units in both cases: 40 - 2 × 7 and 35 - 2 × 4.5. The rest is split evenly
  // above and below.
  test.each([
    [40, 7],
    [35, 4.5],
  ])('a %p-high bar leaves %p above and below the text', (height, pad) => {
    render(<KeloSearchBar height={height} fontSize={16} hintText="搜索商品" />);
    expect(screen.getByPlaceholderText('搜索商品')).toHaveStyle({ paddingTop: pad, paddingBottom: pad, height });
  });
});

describe('tabs and segment', () => {
  const pages = [<Text key="a">推荐页</Text>, <Text key="b">关注页</Text>];

  function renderTabs(onChanged: (i: number) => void, extra: Partial<React.ComponentProps<typeof KeloTabWidget>> = {}) {
    render(<KeloTabWidget titles={['推荐', '关注']} pages={pages} isBoldSelected isScrollable={false} onChanged={onChanged} {...extra} />);
    // Supplies the width that a real layout pass would report. At 400 wide, the second page starts
    // at x = 400.
    fireEvent(screen.getByTestId('tab-pages').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  }

  // Imitates one scroll event at offset x; the content is 800 wide, two pages of 400.
  const swipeTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('tab-pages'), { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 800, height: 600 }, layoutMeasurement: { width: 400, height: 600 } } });

  // The tap reports 1 at once. The offsets 200 and 400 stand for the scroll it sets off, and the
  // second tap hits the tab already selected, so neither may add a report.
  test('a tap on another tab reports it once; its own scroll to the page reports nothing more', () => {
    const changes: number[] = [];
    renderTabs((i) => changes.push(i));
    fireEvent.press(screen.getByTestId('tab-1'));
    swipeTo(200);
    swipeTo(400);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(changes).toEqual([1]);
  });

  // 150 is still between the pages and reports nothing. 399.5 and 400 both belong to the second
  // page and give one report together; going back to 0 gives the other.
  test('a swipe reports the page once it settles', () => {
    const changes: number[] = [];
    renderTabs((i) => changes.push(i));
    swipeTo(150);
    swipeTo(399.5);
    swipeTo(400);
    swipeTo(0);
    expect(changes).toEqual([1, 0]);
  });

  type Look = [weight: '400' | '700', size: number];
  // The first look is for the selected tab, which is 推荐 at the start. A given selected size is
  // expected unscaled, as 24, while the default of 20 goes through sp.
  test.each<[string, object, Look, Look]>([
    ['bold and larger when selected', { isBoldSelected: true, selectedFontSize: 24 }, ['700', 24], ['400', sp(20)]],
    ['no selected size: all 20', { isBoldSelected: true }, ['700', sp(20)], ['400', sp(20)]],
    ['not bold: all 400', { isBoldSelected: false, selectedFontSize: 24 }, ['400', 24], ['400', sp(20)]],
  ])('tab texts: %s', (_n, extra, selected, other) => {
    renderTabs(() => {}, extra);
    expect(screen.getByText('推荐')).toHaveStyle({ fontWeight: selected[0], fontSize: selected[1] });
    expect(screen.getByText('关注')).toHaveStyle({ fontWeight: other[0], fontSize: other[1] });
  });

  test('segment: a tap on the selected one calls nothing, another calls once', () => {
    const onChanged = jest.fn();
    render(<KeloSegmentWidget titles={['全部', '好友']} onChanged={onChanged} />);
    fireEvent.press(screen.getByText('全部'));
    fireEvent.press(screen.getByText('好友'));
    fireEvent.press(screen.getByText('好友'));
    // Three presses, one call: the first segment is selected from the start, and the third press
    // hits the one chosen by the second.
    expect(onChanged.mock.calls).toEqual([[1]]);
    expect(screen.getByText('好友')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('rows and panels', () => {
  test('the switch row keeps the position the user chose when its caller passes another value', () => {
    const onChanged = jest.fn();
    const row = (value: boolean) => (
      <KeloCellSwitchWidget testID="ad" title="个性化广告" subtitle="关闭后广告与你的兴趣关联度降低" isShowLine value={value} onChanged={onChanged} />
    );
    const { rerender } = render(row(true));
    fireEvent(screen.getByTestId('ad-switch'), 'valueChange', false);
    // The caller still passes true after the user switched to false. The row must keep false, and
    // the new render must not call onChanged again.
    rerender(row(true));
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  test('the emoji panel starts with the grinning face and hands a tapped emoji over', () => {
    const onSelect = jest.fn();
    render(<KeloEmojiWidget onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('emoji-0'));
    fireEvent.press(screen.getByTestId('emoji-9'));
    expect(onSelect.mock.calls[0]).toEqual(['😀']);
    // For the tenth emoji only the call is counted, so just the first place in the list is fixed
    // by this test.
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('kelo-emoji-widget')).toHaveStyle({ height: w(250) });
  });
});
