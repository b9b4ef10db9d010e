/*
 * Lets the user choose a birthday on a date wheel and shows the matching zodiac sign below it. The
 * stored text is turned into a date for the start position, each wheel change updates the date
 * text and the sign together, and "完成" passes both to the caller and closes the sheet. Until then
 * nothing leaves the sheet, so dismissing it changes nothing.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { ImageNameExtension } from '@/base/config/image_name_extension';
import { sp, w } from '@/base/config/screen_util';
import { clampDay, KeloDateWheel, PickerTitleBar } from '@/base/ui/components/kelo_picker';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { KeloDateUtil } from '@/base/utils/kelo_date_util';
import { parseCalendarDate } from '@/pages/mine/model/mine_user_info_model';

/**
 * Months count from 0 in the Date constructor, so this is 1 January 1970 in local time.
 */
export const BIRTHDAY_WHEEL_MIN = new Date(1970, 0, 1);
export const BIRTHDAY_WHEEL_MAX = new Date(2007, 0, 1);

export type BirthdayDone = (birthday: string, zodiac: string) => void;

export interface SettingBirthdayWidgetProps {
  /** The stored birthday; the wheel starts there (moved into its range). */
  initialDate?: Date;
  /**
   * Receives the date as eight digits, for example "20010305" for 5 March 2001, along with the
   * name of its sign.
   */
  onDone: BirthdayDone;
}

const yyyyMMdd = (d: Date) => KeloDateUtil.formatDate(d, { format: 'yyyyMMdd' });

/** A stored birthday text as a date; undefined when there is none or it is no date. */
export function birthdayDate(text: string | undefined): Date | undefined {
  const d = text === undefined ? undefined : parseCalendarDate(text);
  // The parsed month counts from 1 and Date counts from 0, so March goes in as 2. Building from
  // parts gives local midnight and keeps the calendar day in every time zone.
  return d ? new Date(d.year, d.month - 1, d.day) : undefined;
}

/**
 * The birthday sheet: a date wheel from 1970-01-01 to 2007-01-01 with the zodiac sign of the
 * chosen date. An untouched wheel hands over the date it started from and that date's sign, so
 * "完成" never sends a half-filled pair.
 */
export function SettingBirthdayWidget({ initialDate, onDone }: SettingBirthdayWidgetProps) {
  const close = useOverlayClose();
  // Fixed when the sheet opens, so later renders do not move the wheel's start. Without a stored
  // birthday, today is clamped into the range: any day after 1 January 2007 starts the wheel at
  // that date.
  const [pending] = useState(() => initialDate ?? clampDay(new Date(), BIRTHDAY_WHEEL_MIN, BIRTHDAY_WHEEL_MAX));
  // Filled from the start date, because the wheel's onChanged may never run before "完成" is tapped.
  const [birthday, setBirthday] = useState(() => yyyyMMdd(pending));
  const [zodiac, setZodiac] = useState(() => KeloDateUtil.getZodiacFromBirthday(pending));
  // Follows the current sign; without a picture for it the circle stays empty and the name still
  // shows.
  const picture = imageAsset(ImageNameExtension.getZodiac(zodiac));
  return (
    <SheetPanel testID="setting-birthday-sheet">
      <PickerTitleBar
        title="出生日期"
        testIDPrefix="birthday"
        titleStyle={styles.title}
        sideStyle={styles.side}
        onDone={() => {
          // The values are handed over first and the sheet closes afterwards; with no close
          // function from the overlay, only the hand-over happens.
          onDone(birthday, zodiac);
          close?.();
        }}
      />
      <View style={styles.wheels}>
        <KeloDateWheel
          minDate={BIRTHDAY_WHEEL_MIN}
          maxDate={BIRTHDAY_WHEEL_MAX}
          initialDate={pending}
          itemHeight={w(48)}
          textStyle={styles.wheelText}
          onChanged={(date) => {
            // Both values come from the same date and are set together, so the text and the sign
            // cannot drift apart.
            setBirthday(yyyyMMdd(date));
            setZodiac(KeloDateUtil.getZodiacFromBirthday(date));
          }}
        />
      </View>
      <View style={styles.zodiac}>
        <View style={styles.circle}>
          {picture ? <Image testID="birthday-zodiac-image" accessibilityLabel={zodiac} source={picture} style={styles.zodiacImage} /> : null}
        </View>
        <Text testID="birthday-zodiac-name" style={styles.zodiacName}>
          {zodiac}
        </Text>
      </View>
    </SheetPanel>
  );
}

/** Opens the birthday sheet as a modal bottom sheet. */
export function showSettingBirthday(initialDate: Date | undefined, onDone: BirthdayDone) {
  return showBottomSheet(() => <SettingBirthdayWidget initialDate={initialDate} onDone={onDone} />);
}

/**
 * The wheel area is 240 high and an item 48, which leaves room for five rows.
 */
const styles = StyleSheet.create({
  side: { width: w(90), height: '100%', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.xl) },
  title: { fontSize: sp(20) },
  wheels: { height: w(240), overflow: 'hidden', justifyContent: 'center' },
  wheelText: { color: KeloColors.black, fontSize: sp(18) },
  zodiac: { alignItems: 'center', gap: w(KeloSpacing.sm), paddingVertical: w(KeloSpacing.xl) },
  circle: {
    width: w(56),
    height: w(56),
    borderRadius: w(28),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zodiacImage: { width: w(36), height: w(36) },
  zodiacName: { color: KeloColors.black, fontSize: sp(16), minHeight: sp(22) },
});
