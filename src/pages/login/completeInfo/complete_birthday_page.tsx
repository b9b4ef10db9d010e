/*
 * Shows the birthday step of profile completion: date wheels, the zodiac sign of the chosen date
 * and a next button. A date reported by the wheels goes through `takeDate` into the view model,
 * and the page draws the sign's name and image from there. Pressing the button hands the app state
 * to `submitBirthday`, which sends what the model holds at that moment.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import type { KeloDateWheelProps } from '@/base/ui/components/kelo_picker';
import { KeloDateUtil } from '@/base/utils/kelo_date_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { completeInfoAppBar } from './components/complete_info_app_bar';
import { CompleteInfoHeading } from './components/complete_info_header';
import { CompleteInfoNextButton } from './components/complete_info_next_button';
import { useCompleteInfoViewModel } from './components/use_complete_info_view_model';
import { BIRTHDAY_FORMAT, CompleteInfoViewModel } from './viewModel/complete_info_view_model';

export { birthdayNumber } from './viewModel/complete_info_view_model';

/**
 * `Date` counts months from 0, so these are the first of January in local time. Both limits can be
 * chosen themselves.
 */
export const BIRTHDAY_MIN = new Date(1970, 0, 1);
export const BIRTHDAY_MAX = new Date(2007, 0, 1);
/**
 * Seeds the model as well as `initialDate`, and has to lie between the two limits.
 */
export const BIRTHDAY_START = new Date(2000, 0, 1);

/**
 * The wheels, loaded with the page: their library cannot load in plain Node, where the route
 * table that names this page is read too.
 */
function DateWheel(props: KeloDateWheelProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { KeloDateWheel } = require('@/base/ui/components/kelo_picker') as typeof import('@/base/ui/components/kelo_picker');
  // `require` runs on each render but answers the cached module after the first, so the component
  // type stays the same and the wheels are not mounted anew.
  return <KeloDateWheel {...props} />;
}

/**
 * Birthday and sign are derived from the same date and set together, because the request sends
 * both: 20 January 2000 becomes '20000120' with 水瓶座.
 */
function takeDate(viewModel: CompleteInfoViewModel, date: Date): void {
  viewModel.setBirthday(KeloDateUtil.formatDate(date, { format: BIRTHDAY_FORMAT }));
  viewModel.setZodiac(KeloDateUtil.getZodiacFromBirthday(date));
}

/** The second completion step: the birthday on a wheel, sent with its zodiac sign. */
export function CompleteBirthdayPage() {
  const appState = useAppState();
  // The model starts on the date the wheels first show, so an untouched wheel sends what it shows.
  const viewModel = useCompleteInfoViewModel(() => {
    const vm = new CompleteInfoViewModel();
    takeDate(vm, BIRTHDAY_START);
    return vm;
  });
  // The promise is dropped because the press has nothing to wait for; a refused change shows as a
  // toast and the step stays put.
  const next = () => void viewModel.submitBirthday(appState);

  // A name without an asset gives no image, and the row then shows the sign's name alone.
  const zodiac = imageAsset(viewModel.zodiacImageName);
  return BaseState.rootWidget(
    <View testID="complete-birthday-page" style={styles.page}>
      <CompleteInfoHeading title="很棒哦～请选择你的生日吧" subtitle="请根据实际情况选择，这样便于你精准匹配哦" titleSize={25} />
      <View style={styles.band}>
        <View style={styles.wheels}>
          <DateWheel
            minDate={BIRTHDAY_MIN}
            maxDate={BIRTHDAY_MAX}
            initialDate={BIRTHDAY_START}
            itemHeight={w(58)}
            textStyle={styles.wheelText}
            onChanged={(date) => {
              LoggerUtil.debug(`birthday: ${date.toString()}`);
              // The page keeps no date of its own, so writing to the model is also what brings the
              // sign below up to date.
              takeDate(viewModel, date);
            }}
          />
        </View>
      </View>
      <View testID="complete-zodiac" style={styles.zodiacRow}>
        {zodiac ? <Image testID="complete-zodiac-image" accessibilityLabel={viewModel.zodiacImageName} source={zodiac} style={styles.zodiacImage} /> : null}
        <Text testID="complete-zodiac-name" style={styles.zodiacName}>
          {viewModel.constellation}
        </Text>
      </View>
      <View style={styles.fill} />
      <CompleteInfoNextButton enabled onTap={next} />
    </View>,
    { appBar: completeInfoAppBar(), dismissOnCapturedTaps: true },
  );
}

/**
 * The wheel heights depend on `itemHeight`: five rows of 58 units make 290, so a 210-unit window
 * cuts 40 from the top and the bottom. Three rows stay whole and 18 units of each outer row remain
 * visible. Changing one height means working out the other again.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { marginTop: w(30), height: w(350), backgroundColor: KeloColors.background, justifyContent: 'center' },
  // The wheels show five rows; the band shows the middle 210 units of them.
  wheels: { height: w(210), overflow: 'hidden', justifyContent: 'center' },
  wheelText: { color: KeloColors.black, fontSize: sp(20) },
  zodiacRow: { marginTop: w(10), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: w(22) },
  zodiacImage: { width: w(40), height: w(40) },
  zodiacName: { color: KeloColors.black, fontSize: sp(20) },
  fill: { flex: 1 },
});
