import { Image as NetworkImage, type ImageContentFit } from 'expo-image';
import { memo, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Path } from '@/base/ui/svg';

import { KeloColors } from '@/base/ui/tokens';
import { ErrorIcon } from '@/pages/home/components/dynamic_icons';
import { HomeDynamicItemWidget } from '@/pages/home/components/home_dynamic_item_widget';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { type MineUserInfoModel, sexText } from '../model/mine_user_info_model';
import type { CaptureKey } from '../viewModel/mine_dynamic_actions';

/**
 * The info line of a profile: shortened home town with its "/", sex, "/", age, "岁/", sign. A
 * missing part, or no profile at all, is empty text.
 */
export function profileInfoLine(info: MineUserInfoModel | undefined): string {
  if (!info) return '/岁/';
  return `${info.getHomeTown()}${sexText(info.sex)}/${info.getAge()}岁/${info.constellation ?? ''}`;
}

/** A network picture that shows an error icon when it cannot be loaded, and nothing without an address. */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  iconSize = 24,
  testID,
}: {
  uri: string | undefined;
  style: StyleProp<ViewStyle & ImageStyle>;
  contentFit?: ImageContentFit;
  iconSize?: number;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (!uri) return <View style={style} testID={testID} />;
  if (failedUri === uri) {
    return (
      <View style={[style, styles.center]} testID={testID ? `${testID}-error` : undefined}>
        <ErrorIcon size={iconSize} color={KeloColors.mutedText} />
      </View>
    );
  }
  return (
    <NetworkImage
      testID={testID}
      source={{ uri }}
      style={style as StyleProp<ImageStyle>}
      contentFit={contentFit}
      cachePolicy="disk"
      transition={0}
      onError={() => setFailedUri(uri)}
    />
  );
}

/** A circled plus. */
export function AddCircleIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 5h-2v4H7v2h4v4h2v-4h4v-2h-4z" fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** A round back arrow. */
export function BackArrowIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 5l-7 7 7 7" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

type RowProps = {
  // The like is not a prop: the row's buttons follow the dynamic's shared state by themselves.
  model: HomeDynamicModel;
  captureKey: CaptureKey;
  onTap: (model: HomeDynamicModel) => void;
  onButton: (index: number, model: HomeDynamicModel, key: CaptureKey) => void;
};

/** Puts the row's view on its capture key. */
function markWith(key: CaptureKey) {
  return (node: View | null) => {
    key.current = node;
  };
}

/** One own or previewed dynamic: the feed's view without its author row, marked for the share image. */
export const MineDynamicRow = memo(function MineDynamicRow({ model, captureKey, onTap, onButton }: RowProps) {
  return (
    <View ref={markWith(captureKey)} collapsable={false}
      style={styles.row}
    >
      <HomeDynamicItemWidget model={model} onTap={() => onTap(model)} onButton={(i) => onButton(i, model, captureKey)} showInfo={false} showHeader={false} showVisible />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { backgroundColor: KeloColors.white },
});
