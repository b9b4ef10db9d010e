/*
 * Draws the lower part of the chat and reports what the user does there, holding no message or
 * draft of its own. The parent owns the text, the selection and the callbacks, while three flags
 * of the view model choose the mode. The upper row shows the talk button, the streamed AI text or
 * the text field, with one action button beside it. Below come the tools, the emoji panel when
 * selected, and a spacer that keeps all of this above the keyboard.
 */
import { memo, type RefObject, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloEmojiWidget } from '@/base/ui/components/kelo_emoji_widget';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { useNotifierSelect } from '@/base/view_model/use_notifier';
import type { TextSelection } from '@/pages/chat/manager/chat_input_actions';
import type { ChatMessageViewModel } from '@/pages/chat/viewModel/chat_message_view_model';
import { ChatAiIcon, ChatEmojiIcon, ChatKeyboardIcon, ChatPhotoIcon, ChatSendIcon, ChatVoiceIcon } from './chat_icons';

/** A press on the talk button becomes a recording after this long. */
export const TALK_HOLD_MS = 300;
/**
 * Design units, passed through w() where they are used. The field's measured height and the input
 * style share both bounds, so they must change together.
 */
const INPUT_MIN = 42;
const INPUT_MAX = 100;

export interface ChatInputBarProps {
  viewModel: ChatMessageViewModel;
  text: string;
  onChangeText: (text: string) => void;
  /** A selection the bar should show (after an emoji or the AI text); undefined leaves the field's own. */
  selection: TextSelection | undefined;
  onSelectionChange: (selection: TextSelection) => void;
  /**
   * Filled only while the text field is mounted; null while the talk button or the streamed text
   * takes its place.
   */
  inputRef: RefObject<TextInput | null>;
  /** The streamed AI text, or the error line, while generating. */
  streamedText: string;
  /**
   * Used as it is, without w(); 0 means no keyboard and leaves a small gap.
   */
  keyboardHeight: number;
  /**
   * Serves both faces of the action button: back to the keyboard in voice mode, send otherwise. It
   * cannot be called while generating, when a spinner replaces the button.
   */
  onAction: () => void;
  onVoiceIcon: () => void;
  onPhotoIcon: () => void;
  onEmojiIcon: () => void;
  onAiIcon: () => void;
  onEmoji: (emoji: string) => void;
  /**
   * Called for both the press and the focus, so one tap may call it twice.
   */
  onInputTap: () => void;
  /** The talk button: held long enough, moved (screen y), released. */
  onTalkStart: () => void;
  /**
   * Called only between onTalkStart and onTalkEnd.
   */
  onTalkMove: (pageY: number) => void;
  /**
   * Also called when the system takes the touch away, not only when the finger lifts.
   */
  onTalkEnd: () => void;
}

/** The hold-to-talk button: a press held for a moment starts recording; moves and the release follow. */
function TalkButton({ onTalkStart, onTalkMove, onTalkEnd }: Pick<ChatInputBarProps, 'onTalkStart' | 'onTalkMove' | 'onTalkEnd'>) {
  // The pending hold, undefined when none is waiting. Refs keep both values across redraws without
  // causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from onTalkStart until onTalkEnd, so the two calls stay paired.
  const talking = useRef(false);
  // Ends the press in either phase. Let go after 200 ms, the timer is cleared and neither callback
  // runs; after 500 ms, onTalkStart ran at 300 ms and onTalkEnd runs now. The flag is cleared
  // before the callback, so a second release reports nothing.
  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (talking.current) {
      talking.current = false;
      onTalkEnd();
    }
  };
  // The view refuses to hand its touch to another view that asks for it, such as a scrolling
  // parent, so a finger sliding away from the button still reports its moves. A forced termination
  // ends the press through the same release.
  return (
    <View
      testID="chat-talk-button"
      accessibilityRole="button"
      style={styles.talk}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => {
        // Keeps at most one hold waiting.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          talking.current = true;
          onTalkStart();
        }, TALK_HOLD_MS);
      }}
      onResponderMove={(e: GestureResponderEvent) => {
        // Moves made before the hold time has passed are dropped, since no recording has begun.
        if (talking.current) onTalkMove(e.nativeEvent.pageY);
      }}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <Text style={styles.talkText}>按住 讲话</Text>
    </View>
  );
}

/**
 * The hit slop widens the touch area beyond the icon without moving its neighbours.
 */
function Tool({ testID, label, onPress, children }: { testID: string; label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={w(8)} style={styles.tool}>
      {children}
    </Pressable>
  );
}

/** The text field: it grows with its text from 42 to 100 units, then scrolls. */
function GrowingInput(props: React.ComponentProps<typeof TextInput> & { inputRef: RefObject<TextInput | null> }) {
  // The value is taken out because the height depends on it, and the style because the computed
  // height must come after it.
  const { inputRef, style, value, ...rest } = props;
  const [measured, setMeasured] = useState(w(INPUT_MIN));
  // An emptied field starts small again (a browser's text area reports no less than its own height).
  const height = value === '' ? w(INPUT_MIN) : measured;
  // One handler for the field's life: a new one makes the browser's text input measure itself again.
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setMeasured(Math.min(w(INPUT_MAX), Math.max(w(INPUT_MIN), e.nativeEvent.contentSize.height))),
    [],
  );
  return <TextInput {...rest} value={value} ref={inputRef} onContentSizeChange={onContentSizeChange} style={[style, { height }]} />;
}

/**
 * The chat's lower part: the input (or the talk button), the send button, the tools and the emoji
 * panel. It draws again only for its own props and modes, never for a change of the message list.
 */
export const ChatInputBar = memo(function ChatInputBar({
  viewModel,
  text,
  onChangeText,
  selection,
  onSelectionChange,
  inputRef,
  streamedText,
  keyboardHeight,
  onAction,
  onVoiceIcon,
  onPhotoIcon,
  onEmojiIcon,
  onAiIcon,
  onEmoji,
  onInputTap,
  onTalkStart,
  onTalkMove,
  onTalkEnd,
}: ChatInputBarProps) {
  // Each flag is subscribed to on its own. Reading a flag straight from the view model below would
  // show its value without redrawing when it changes.
  const vm = {
    isSelectedVoice: useNotifierSelect(viewModel, (v) => v.isSelectedVoice),
    isGenerating: useNotifierSelect(viewModel, (v) => v.isGenerating),
    isSelectedEmoji: useNotifierSelect(viewModel, (v) => v.isSelectedEmoji),
  };
  const onSelection = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => onSelectionChange(e.nativeEvent.selection),
    [onSelectionChange],
  );
  // Voice mode wins over generating, and generating over the field. The field is unmounted in the
  // first two modes, but its text survives because the parent holds it.
  let input;
  if (vm.isSelectedVoice) {
    input = <TalkButton onTalkStart={onTalkStart} onTalkMove={onTalkMove} onTalkEnd={onTalkEnd} />;
  } else if (vm.isGenerating) {
    input = (
      <View testID="chat-ai-streaming" style={styles.input}>
        <Text style={styles.inputText}>{streamedText}</Text>
      </View>
    );
  } else {
    input = (
      <GrowingInput
        testID="chat-input"
        inputRef={inputRef}
        value={text}
        onChangeText={onChangeText}
        selection={selection}
        onSelectionChange={onSelection}
        onPressIn={onInputTap}
        onFocus={onInputTap}
        placeholder="请输入您想说的话"
        placeholderTextColor={KeloColors.secondaryText}
        multiline
        scrollEnabled
        style={[styles.input, styles.inputText]}
      />
    );
  }
  // Generating is checked first here, so in voice mode the talk button can stand beside the
  // spinner.
  let action;
  if (vm.isGenerating) {
    action = (
      <View testID="chat-ai-progress" style={styles.action}>
        <ActivityIndicator size="small" color={KeloColors.black} />
      </View>
    );
  } else {
    action = (
      <Pressable
        testID={vm.isSelectedVoice ? 'chat-keyboard' : 'chat-send'}
        accessibilityRole="button"
        accessibilityLabel={vm.isSelectedVoice ? '键盘' : '发送'}
        onPress={onAction}
        style={styles.action}
      >
        {vm.isSelectedVoice ? <ChatKeyboardIcon size={w(30)} /> : <ChatSendIcon size={w(32)} />}
      </Pressable>
    );
  }
  return (
    <View testID="chat-input-bar" style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.inputArea}>{input}</View>
        {action}
      </View>
      <View style={styles.tools}>
        <Tool testID="chat-tool-voice" label="语音" onPress={onVoiceIcon}>
          <ChatVoiceIcon size={w(28)} />
        </Tool>
        <Tool testID="chat-tool-photo" label="相册" onPress={onPhotoIcon}>
          <ChatPhotoIcon size={w(28)} />
        </Tool>
        <Tool testID="chat-tool-emoji" label="表情" onPress={onEmojiIcon}>
          <ChatEmojiIcon size={w(28)} />
        </Tool>
        <Tool testID="chat-tool-ai" label="AI帮写" onPress={onAiIcon}>
          <ChatAiIcon size={w(28)} />
        </Tool>
      </View>
      {vm.isSelectedEmoji ? <KeloEmojiWidget onSelect={onEmoji} /> : null}
      <View style={{ height: keyboardHeight > 0 ? keyboardHeight : w(5) }} />
    </View>
  );
});

/**
 * One line of text needs 10 + 21 + 10 = 41 units, which fits the 42-unit minimum. The action box
 * is 42 units square and the row aligns to the bottom, so the button stays level with the last
 * line as the field grows.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: KeloColors.white, paddingTop: w(KeloSpacing.sm) },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.lg) },
  inputArea: { flex: 1 },
  input: {
    minHeight: w(INPUT_MIN),
    maxHeight: w(INPUT_MAX),
    paddingHorizontal: w(KeloSpacing.md),
    paddingVertical: w(10),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.background,
    overflow: 'hidden',
  },
  inputText: { fontSize: sp(15), lineHeight: sp(21), color: KeloColors.black, ...noOutline },
  talk: {
    height: w(INPUT_MIN),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    ...unselectable,
  },
  talkText: { fontSize: sp(15), fontWeight: '500', color: KeloColors.black, ...unselectable },
  action: { width: w(42), height: w(42), alignItems: 'center', justifyContent: 'center' },
  tools: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: w(KeloSpacing.md) },
  tool: { padding: w(KeloSpacing.xs) },
});
