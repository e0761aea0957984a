import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '@/core/notifier';
import { RemoteAudio } from '@/platform/webrtc';
import { callColors, palette } from '@/ui/theme';
import { CallButton } from './CallButton';
import { CallService, type CallView } from './CallService';
import { _time } from './callTime';

function secondLine(view: CallView): string {
  switch (view.phase) {
    case 'calling':
      return 'Calling…';
    case 'ringing':
      return 'Incoming call';
    case 'connecting':
      return 'Connecting…';
    case 'active':
      return `In call · ${_time(view.elapsed)}`;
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
      return hangUp('Cancel');
    case 'ringing':
      return (
        <>
          <CallButton label="Decline" icon="phone-hangup" color={callColors.hangUp} onPress={() => void engine.decline()} />
          <CallButton label="Answer" icon="phone" color={callColors.answer} onPress={() => void engine.answer()} />
        </>
      );
    case 'active':
      return (
        <>
          <CallButton
            label={view.muted ? 'Unmute' : 'Mute'}
            icon={view.muted ? 'microphone-off' : 'microphone'}
            color={view.muted ? callColors.controlOn : callColors.control}
            onPress={() => engine.toggleMute()}
          />
          <CallButton
            label="Speaker"
            icon={view.speakerOn ? 'volume-high' : 'volume-low'}
            color={view.speakerOn ? callColors.controlOn : callColors.control}
            onPress={() => engine.toggleSpeaker()}
          />
          {hangUp('Hang up')}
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
    <View style={StyleSheet.absoluteFill}>
      <RemoteAudio stream={view.remoteStream} />
      <View
        style={[
          styles.panel,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        accessibilityViewIsModal
      >
        <View style={styles.above} />
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="face-agent" size={48} color={palette.white} />
        </View>
        <Text style={styles.title}>{view.title}</Text>
        <Text style={styles.second}>{secondLine(view)}</Text>
        {view.phase === 'calling' && view.statusText !== '' ? <Text style={styles.status}>{view.statusText}</Text> : null}
        <View style={styles.below} />
        <View style={styles.buttons}>
          <Buttons view={view} engine={engine} />
        </View>
      </View>
    </View>
  );
}

/** The current call over the page: nothing while there is none, else the panel, rebuilt on every change of the engine. */
export function CallPanelHost() {
  const view = useNotifier(CallService.instance);
  return view.phase === 'idle' ? null : <CallPanel view={view} />;
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: callColors.panel, alignItems: 'center' },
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
