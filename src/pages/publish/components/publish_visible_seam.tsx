import { Pressable, StyleSheet, Text } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';

/*
 * Who may see a post, as the editors need it, and the one place that opens the visibility
 * sheet. The full sheet with its user picker plugs in through `setVisibleSheetOpener`; until it
 * does, a plain list of the four choices stands in (no users can be picked there).
 */

export interface PublishVisibleChoice {
  readonly name: 'all' | 'specified' | 'onlyMe' | 'noSpecified';
  /** What a publish request sends as "visibleType". */
  readonly code: number;
  readonly label: string;
}

/** Members are compared by identity, never by code: `all` and `noSpecified` share 1. */
export const PublishVisibleType = {
  all: { name: 'all', code: 1, label: '广场可见' },
  specified: { name: 'specified', code: 3, label: '仅Ta可见' },
  onlyMe: { name: 'onlyMe', code: 2, label: '仅自己可见' },
  noSpecified: { name: 'noSpecified', code: 1, label: '不给Ta看' },
} as const satisfies Record<string, PublishVisibleChoice>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share the name
export type PublishVisibleType = (typeof PublishVisibleType)[keyof typeof PublishVisibleType];

export interface VisibleSheetRequest {
  type: PublishVisibleType;
  /** The shown users when `type` is `specified`, otherwise the hidden users. */
  users: readonly FollowUserModel[] | undefined;
  onDone: (type: PublishVisibleType, list: FollowUserModel[] | undefined) => void;
}

export type VisibleSheetOpener = (request: VisibleSheetRequest) => void;

const ROWS: PublishVisibleType[] = [PublishVisibleType.all, PublishVisibleType.noSpecified, PublishVisibleType.specified, PublishVisibleType.onlyMe];

function StandInVisibleSheet({ request }: { request: VisibleSheetRequest }) {
  const close = useOverlayClose();
  return (
    <SheetPanel testID="visible-sheet-stand-in">
      {ROWS.map((t) => (
        <Pressable
          key={t.name}
          testID={`visible-row-${t.name}`}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => {
            close?.();
            request.onDone(t, t === request.type ? [...(request.users ?? [])] : []);
          }}
        >
          <Text style={[styles.label, t === request.type ? styles.chosen : null]}>{t.label}</Text>
        </Pressable>
      ))}
    </SheetPanel>
  );
}

let opener: VisibleSheetOpener = (request) => {
  showBottomSheet(() => <StandInVisibleSheet request={request} />);
};

/** Where the full visibility sheet plugs in. */
export function setVisibleSheetOpener(open: VisibleSheetOpener): void {
  opener = open;
}

export function openVisibleSheet(request: VisibleSheetRequest): void {
  opener(request);
}

const styles = StyleSheet.create({
  row: { height: w(56), justifyContent: 'center', paddingHorizontal: w(KeloSpacing.xl), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: KeloColors.divider },
  label: { fontSize: sp(16), color: KeloColors.black },
  chosen: { fontWeight: '700' },
});
