import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { PopCard } from './pop_card';

export interface WelcomeStartPopWidgetProps {
  title: string;
  content: string;
  bgImage: string;
  /** Runs after "我知道了" has closed the card; not on a tap outside. */
  onClose: () => void;
}

/** The introduction card shown until it has been closed once with its own button. */
export function WelcomeStartPopWidget({ title, content, bgImage, onClose }: WelcomeStartPopWidgetProps) {
  const close = useOverlayClose();
  return (
    <PopCard bgImage={bgImage} style={styles.card} testID="welcome-start-pop">
      <View style={styles.texts}>
        <ScrollView bounces={false}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
        </ScrollView>
      </View>
      <KeloButton
        width={w(200)}
        height={w(50)}
        text="我知道了"
        backgroundColor={KeloColors.black}
        textStyle={styles.buttonText}
        style={styles.button}
        onTap={() => {
          close?.();
          onClose();
        }}
      />
    </PopCard>
  );
}

/** Opens the card as an ordinary dialog (a tap outside closes it without `onClose`). */
export function showWelcomeStartPop(props: WelcomeStartPopWidgetProps) {
  return showDialog(() => <WelcomeStartPopWidget {...props} />);
}

/** The texts and pictures of each place that shows the card. */
export const WelcomeStartPops = {
  login: {
    bgImage: 'assets/images/welcome_start_bg.png',
    title: '你是不是总有一些自己搞不定的难题？\n你是不是总有某个时刻觉得自己很孤单？\n你是不是总有一种怀才不遇的感触？\n',
    content: '如果是，那么来KELO试试吧。\nKELO是一款让你用社交的力量，解决你各种需求的APP。\n简单直接，满足你心愿，是KELO的存在价值。\n',
  },
  home: {
    bgImage: 'assets/images/welcome_home_bg.png',
    title: '如果你心存善意，如果你古道热肠\n如果你心有余力，如果你热衷公益…\n',
    content: '那么，在别人发布的内容下面，点击一下“如愿”或者“助力”按钮，你会成为一个更好的你。\n\n赠人玫瑰，手留余香。从点击一个按钮开始吧！\n',
  },
  gift: {
    bgImage: 'assets/images/welcome_gift_bg.png',
    title: '你想喝咖啡？你想要鲜花？\n你想要口红？你想要手机？\n',
    content: '点击“礼物”按钮，就可以选定你的心愿好物，写下你的心愿故事，选择你的“回赠”选项，就可以发布出去了。\n\n“礼物”，你的新世界，惊喜人生由此展开。\n',
  },
  daily: {
    bgImage: 'assets/images/welcome_daily_bg.png',
    title: '每天的碎碎念，每天的吐槽，每天的八卦，每天的另一个我…\n',
    content: '都可以发布在这里。\n\n“日常”，你的树洞，你的另一个朋友圈。\n',
  },
  wish: {
    bgImage: 'assets/images/welcome_wish_bg.png',
    title: '想找搭子？想约同行？想找人一起玩？\n想出售闲置物品？想交换技能？\n',
    content: '你有任何“心愿”，都可以在这里发布。同时要承诺如果有人满足了你心愿，你要用什么方式感谢他（她）。\n\n“心愿”，你的许愿树，愿你每天的“社交彩票”都能中大奖！\n',
  },
} as const;

// The card's two greys, darker for the question and lighter for the answer.
const TITLE_GREY = '#343434';
const CONTENT_GREY = '#535353';

const styles = StyleSheet.create({
  card: { minHeight: w(532), maxHeight: w(636) },
  texts: { flexShrink: 1, marginTop: w(270), paddingHorizontal: w(KeloSpacing.xxxl) },
  title: { fontSize: sp(15), fontWeight: '600', color: TITLE_GREY, lineHeight: sp(15) * 1.8 },
  content: { fontSize: sp(14), fontWeight: '400', color: CONTENT_GREY, lineHeight: sp(14) * 1.8 },
  button: { alignSelf: 'center', marginTop: w(KeloSpacing.md), marginBottom: w(39) },
  buttonText: { fontSize: sp(20), color: KeloColors.primary },
});
