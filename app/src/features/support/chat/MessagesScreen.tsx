import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, ApiException } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { CallService } from '@/features/calls/CallService';
import type { ChatMessage } from '@/models/support';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { EmptyView } from '@/ui/EmptyView';
import { ErrorView } from '@/ui/ErrorView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { scrollEased } from '@/ui/scrollEased';
import { colors, palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { supportColors } from '../supportLook';
import { AttachSheet } from './AttachSheet';
import { ChatBubble, TypingBubble } from './ChatBubble';
import { ChatInputBar } from './ChatInputBar';
import { RecordingBar } from './RecordingBar';
import { pickAttachment } from './chatAttach';
import { isRead, teamPresence, typingNoticeDue, type AttachKind } from './chatRules';
import { useConversation } from './useConversation';
import { useVoiceRecording } from './useVoiceRecording';

/** Closer to the end than this, new messages pull the list along. */
const FOLLOW_WITHIN = 120;

type Row = { kind: 'message'; message: ChatMessage } | { kind: 'typing' };

/** The reseller's one conversation with the support team. */
export function MessagesScreen() {
  useLang();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<Row>>(null);
  const scroll = useRef<{ offset: number; content: number; layout: number } | null>(null);
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState(false);
  const lastTypingPing = useRef(0);
  const { busy: sending, run, alive } = useBusy();

  const nearBottom = useCallback(() => {
    const s = scroll.current;
    return s === null || s.content - s.layout - s.offset < FOLLOW_WITHIN;
  }, []);
  // Asked for by loads and sends, done once the new messages are drawn.
  const [scrollAsks, setScrollAsks] = useState(0);
  const toBottom = useCallback(() => setScrollAsks((n) => n + 1), []);
  useEffect(() => {
    if (scrollAsks === 0) return;
    let stop: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      const from = scroll.current?.offset;
      // Not laid out yet: there is no position to ease from.
      if (from === undefined) {
        list.current?.scrollToEnd({ animated: false });
        return;
      }
      const end = () => (scroll.current ? Math.max(0, scroll.current.content - scroll.current.layout) : from);
      stop = scrollEased((offset) => list.current?.scrollToOffset({ offset, animated: false }), from, end, 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [scrollAsks]);

  const { messages, readIds, typing, team, loading, loadError, load } = useConversation({ nearBottom, toBottom });
  const presence = teamPresence(team);

  const afterSend = useCallback(async () => {
    await load();
    if (alive()) toBottom();
  }, [alive, load, toBottom]);

  const voice = useVoiceRecording({ sendBusy: run, afterSend });

  const send = () => {
    const body = text.trim();
    if (body === '' || sending) return;
    void run(async () => {
      try {
        await Api.post('/messages', { body });
        if (!alive()) return;
        setText('');
        await afterSend();
      } catch (e) {
        if (alive() && e instanceof ApiException) showMessage(e.message, { error: true });
      }
    });
  };

  const onChangeText = (value: string) => {
    setText(value);
    const now = Date.now();
    if (typingNoticeDue(value, now, lastTypingPing.current)) {
      lastTypingPing.current = now;
      Api.post('/messages/typing', {}).catch(() => undefined);
    }
  };

  const attach = async (kind: AttachKind | null) => {
    setSheet(false);
    if (kind === null) return;
    let picked;
    try {
      picked = await pickAttachment(kind);
    } catch {
      if (alive()) showMessage(tr('support_unreadable_file'), { error: true });
      return;
    }
    if (!alive() || picked.kind === 'none') return;
    if (picked.kind === 'refused') {
      showMessage(picked.message, { error: true });
      return;
    }
    const upload = picked.upload;
    await run(async () => {
      try {
        const body = text.trim();
        await Api.multipart('/messages', [upload], body === '' ? {} : { body });
        if (!alive()) return;
        setText('');
        await afterSend();
      } catch (e) {
        if (alive() && e instanceof ApiException) showMessage(e.message, { error: true });
      }
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current = { offset: contentOffset.y, content: contentSize.height, layout: layoutMeasurement.height };
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    scroll.current = { offset: scroll.current?.offset ?? 0, content: scroll.current?.content ?? height, layout: height };
  };
  const onContentSize = (_width: number, height: number) => {
    if (scroll.current) scroll.current = { ...scroll.current, content: height };
  };

  const rows: Row[] = messages.map((message) => ({ kind: 'message', message }));
  if (typing) rows.push({ kind: 'typing' });

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} accessibilityLabel={tr('support_loading')} />
      </View>
    );
  } else if (messages.length === 0 && loadError !== null) {
    body = <ErrorView message={loadError} onRetry={() => void load({ first: true })} />;
  } else if (messages.length === 0) {
    body = (
      <EmptyView
        icon="chat-outline"
        title={tr('support_no_messages')}
        subtitle={tr('support_no_messages_sub', { team: SUPPORT_TEAM })}
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(row) => (row.kind === 'typing' ? 'typing' : String(row.message.id))}
        renderItem={({ item }) =>
          item.kind === 'typing' ? (
            <TypingBubble />
          ) : (
            <ChatBubble message={item.message} read={item.message.own && isRead(item.message, readIds)} />
          )
        }
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        scrollEventThrottle={100}
      />
    );
  }

  return (
    <ScreenFrame
      title={SUPPORT_TEAM}
      subtitle={<Text style={presence.tone === 'online' ? styles.online : styles.away}>{presence.text}</Text>}
      actions={
        <TooltipIcon
          icon="phone"
          color={palette.accent}
          size={24}
          onPress={() => void CallService.instance.startCall()}
          label={tr('support_call_team', { team: SUPPORT_TEAM })}
        />
      }
    >
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <View style={styles.body}>{body}</View>
        <View style={{ paddingBottom: insets.bottom, backgroundColor: palette.bar }}>
          {voice.recording ? (
            <RecordingBar
              seconds={voice.recordSeconds}
              onCancel={() => void voice.finish(false)}
              onSend={() => void voice.finish(true)}
            />
          ) : (
            <ChatInputBar
              text={text}
              sending={sending}
              onChangeText={onChangeText}
              onSend={send}
              onAttach={() => setSheet(true)}
              onRecord={() => void voice.start()}
            />
          )}
        </View>
        <AttachSheet visible={sheet} onChoose={(kind) => void attach(kind)} />
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  online: { color: supportColors.online, fontSize: 12 },
  away: { color: colors.outline, fontSize: 12 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 2 },
});
