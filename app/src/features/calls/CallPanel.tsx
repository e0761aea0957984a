import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLang } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { RemoteAudio } from '@/platform/webrtc';
import { Icon } from '@/ui/Icon';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { PlainText } from '@/ui/PlainText';
import { callColors, palette } from '@/ui/theme';
import { CallButton } from './CallButton';
import { CallService, type CallView } from './CallService';
import { CALL_BAR_HEIGHT, callMinimised } from './callBar';
import { _time } from './callTime';

function secondLine(view: CallView): string {
  switch (view.phase) {
    case 'calling':
      return tr('calls_calling');
    case 'ringing':
      return tr('calls_incoming');
    case 'connecting':
      return tr('calls_connecting');
    case 'active':
      return tr('calls_in_call', { time: _time(view.elapsed) });
    default:
      return view.statusText;
  }
}

function Buttons({ view, engine }: { view: CallView; engine: CallService }) {
  const hangUp = (label: string) => (
    <CallButton label={label} icon="phone-hangup" color={callColors.hangUp} onPress={() => void engine.hangUp()} />
  );
  switch (view.phase) {
    case 'calling':
    case 'connecting':
      return hangUp(tr('cancel'));
    case 'ringing':
      return (
        <>
          <CallButton label={tr('calls_decline')} icon="phone-hangup" color={callColors.hangUp} onPress={() => void engine.decline()} />
          <CallButton label={tr('calls_answer')} icon="phone" color={callColors.answer} onPress={() => void engine.answer()} />
        </>
      );
    case 'active':
      return (
        <>
          <CallButton
            label={view.muted ? tr('calls_unmute') : tr('calls_mute')}
            icon={view.muted ? 'microphone-off' : 'microphone'}
            color={view.muted ? callColors.controlOn : callColors.control}
            onPress={() => engine.toggleMute()}
          />
          <CallButton
            label={tr('calls_speaker')}
            icon={view.speakerOn ? 'volume-high' : 'volume-low'}
            color={view.speakerOn ? callColors.controlOn : callColors.control}
            onPress={() => engine.toggleSpeaker()}
          />
          {hangUp(tr('calls_hang_up'))}
        </>
      );
    default:
      return null;
  }
}

function CallPanel({ view }: { view: CallView }) {
  const engine = CallService.instance;
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      accessibilityViewIsModal
    >
      {/* In the flow, so that it sits below the status bar. */}
      <View style={styles.corner}>
        {view.phase !== 'ended' ? (
          <TooltipIcon icon="chevron-down" label={tr('calls_minimise')} onPress={() => (callMinimised.value = true)} />
        ) : null}
      </View>
      <View style={styles.above} />
      <View style={styles.avatar}>
        <Icon name="face-agent" size={48} color={palette.white} />
      </View>
      <PlainText style={styles.title}>{view.title}</PlainText>
      <PlainText style={styles.second}>{secondLine(view)}</PlainText>
      {view.phase === 'calling' && view.statusText !== '' ? <PlainText style={styles.status}>{view.statusText}</PlainText> : null}
      <View style={styles.below} />
      <View style={styles.buttons}>
        <Buttons view={view} engine={engine} />
      </View>
    </View>
  );
}

/** The call made small: a bar at the top that the pages make room for; a tap brings the panel back. */
function CallBar({ view }: { view: CallView }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={tr('calls_show_whole')}
      onPress={() => (callMinimised.value = false)}
      style={[styles.bar, { height: insets.top + CALL_BAR_HEIGHT, paddingTop: insets.top, paddingLeft: insets.left + 16, paddingRight: insets.right + 16 }]}
    >
      <Icon name="face-agent" size={24} color={palette.white} />
      <PlainText style={styles.barTitle} numberOfLines={1}>
        {view.title}
      </PlainText>
      <PlainText style={styles.barSecond} numberOfLines={1}>
        {secondLine(view)}
      </PlainText>
      <Icon name="chevron-up" size={24} color={palette.white} />
    </Pressable>
  );
}

/** The current call over the page: nothing while there is none, else the panel or its bar, rebuilt on every change of the engine. */
export function CallPanelHost() {
  useLang();
  const view = useNotifier(CallService.instance);
  const small = useNotifier(callMinimised);
  if (view.phase === 'idle') return null;
  return small ? <CallBar view={view} /> : <CallPanel view={view} />;
}

/**
 * The peer's sound, beneath the panel in the root: the panel is drawn in whichever layer is on
 * top and moves as sheets open and close, the sound must not restart with it.
 */
export function CallAudioHost() {
  const view = useNotifier(CallService.instance);
  const idle = view.phase === 'idle';
  useEffect(() => {
    if (idle && callMinimised.value) callMinimised.value = false;
  }, [idle]);
  return idle ? null : <RemoteAudio stream={view.remoteStream} />;
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: callColors.panel, alignItems: 'center' },
  corner: { alignSelf: 'stretch', alignItems: 'flex-end', minHeight: 48, padding: 4 },
  bar: {
    position: 'absolute',
    top: 0,
    right: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: callColors.panel,
  },
  barTitle: { color: palette.white, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  barSecond: { color: palette.white, opacity: 0.7, fontSize: 13, flex: 1 },
  above: { flex: 2 },
  below: { flex: 3 },
  avatar: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: callColors.avatar,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: palette.white, fontSize: 24, fontWeight: '800', textAlign: 'center', paddingHorizontal: 24 },
  second: { color: palette.white, opacity: 0.7, fontSize: 16, marginTop: 8, textAlign: 'center', paddingHorizontal: 24 },
  status: { color: palette.white, opacity: 0.54, fontSize: 12, marginTop: 8, textAlign: 'center', paddingHorizontal: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: 56 },
});
