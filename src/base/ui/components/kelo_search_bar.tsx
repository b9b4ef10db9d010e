import { useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, noOutline } from '@/base/ui/tokens';

export interface KeloSearchBarProps {
  hintText?: string;
  borderColor?: string;
  onChanged?: (text: string) => void;
  /** Asset path of the icon before the text. */
  icon?: string;
  /** Height in logical pixels (not scaled). */
  height: number;
  /** Font size of the text and the hint, in design units. */
  fontSize: number;
  /** Called with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  testID?: string;
}


/** A one-line search field in a white pill; it keeps its own text. */
export function KeloSearchBar({
  hintText = '搜索昵称或备注',
  borderColor = KeloColors.secondaryText,
  onChanged,
  icon = 'assets/images/home_search_light.png',
  height,
  fontSize,
  onSubmitted,
  testID = 'kelo-search-bar',
}: KeloSearchBarProps) {
  const [text, setText] = useState('');
  const source = imageAsset(icon);
  return (
    <View style={[styles.pill, { height, borderColor }]}>
      <View style={[styles.iconBox, { width: height, height }]}>
        {source ? <Image source={source} style={{ width: w(20), height: w(20) }} resizeMode="contain" /> : null}
      </View>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChanged?.(t);
        }}
        onSubmitEditing={() => onSubmitted?.(text)}
        placeholder={hintText}
        placeholderTextColor={KeloColors.mutedText}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        numberOfLines={1}
        cursorColor={KeloColors.black}
        selectionColor={KeloColors.black}
        style={[
          styles.input,
          noOutline,
          {
            fontSize: sp(fontSize),
            height,
            paddingTop: Math.max(0, (height - 26) / 2),
            paddingBottom: Math.max(0, (height - 26) / 2),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KeloColors.white,
    // Unscaled, like the bar's height.
    borderRadius: 30,
    borderWidth: 1,
    overflow: 'hidden',
  },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    color: KeloColors.black,
    fontWeight: '400',
    paddingLeft: w(10),
    paddingRight: w(10),
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
