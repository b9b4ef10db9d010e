/*
 * Renders three buttons that open chat pages through the root navigator. The search page is pushed
 * as an element built on the spot, while the other two are reached by path, so they depend on the
 * router knowing '/chatFollow' and '/remarkLabel'.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

function Open({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <KeloButton
      testID={testID}
      width={w(170)}
      height={w(40)}
      text={label}
      textStyle={{ fontSize: sp(16) }}
      backgroundColor={KeloColors.white}
      border={{ width: 1, color: KeloColors.disabled }}
      onTap={onPress}
    />
  );
}

/** The chat area's pages that no screen of the app opens: the user search and the two fixed pages. */
export function ChatTabGallerySection() {
  return (
    <View testID="section-chatPages" style={styles.section}>
      <Text style={styles.title}>聊天页面</Text>
      <Open
        testID="open-chat-search"
        label="搜索用户"
        onPress={() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { ChatFriendsAddPage } = require('@/pages/chat/chat_friends_add_page') as typeof import('@/pages/chat/chat_friends_add_page');
          // The require above runs inside the press handler, so the search page's module is
          // evaluated by the first press and not when this section is imported; later presses get
          // the cached module. If there is no root navigator, the optional chaining makes the
          // press do nothing.
          void KeloRouter.root?.pushPage(<ChatFriendsAddPage />, { label: 'ChatFriendsAddPage' });
        }}
      />
      <Open testID="open-chat-follow" label="关注通知" onPress={() => void KeloRouter.root?.pushTo('/chatFollow')} />
      <Open testID="open-remark-label" label="备注和标签" onPress={() => void KeloRouter.root?.pushTo('/remarkLabel')} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1, gap: w(KeloSpacing.md), paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(14), backgroundColor: KeloColors.white },
  title: { fontSize: sp(14), color: KeloColors.mutedText },
});
