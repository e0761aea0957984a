import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { audioPlayer } from '@/platform/audioPlayer';
import type { PlayerState, VoicePlayer } from '@/platform/audioPlayer/types';
import { slider } from '@/platform/slider';
import { palette } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { supportColors } from '../supportLook';
import { clock, sliderValue, SPEEDS, speedLabel } from './chatRules';
import { voicePlayback } from './voicePlayback';

type Props = { url: string; seconds: number; own: boolean };

/** A voice message in its bubble: play and pause, the position, the time and the speed. */
export function VoiceBubble({ url, seconds, own }: Props) {
  useLang();
  const [state, setState] = useState<PlayerState>('stopped');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | null>(null);
  const [speedIndex, setSpeedIndex] = useState(0);
  const player = useRef<VoicePlayer | null>(null);
  const sourceSet = useRef(false);
  const speed = useRef(0);

  useEffect(() => {
    const created = audioPlayer.createPlayer({
      onState: setState,
      onPosition: setPosition,
      onDuration: setDuration,
      onComplete: () => setPosition(0),
    });
    player.current = created;
    return () => {
      // Released before the screen is gone, so no report of it arrives afterwards.
      voicePlayback.release(created);
      created.release();
      player.current = null;
    };
  }, []);

  // The slider spans the audio as the player measured it. The time shows the length the message
  // states, as the recording bar counted it and the console shows it: a recorder starts a moment
  // after the count, so the file is a few milliseconds shorter and would read 0:02 for a 0:03 message.
  const totalMs = duration !== null && duration > 0 ? Math.floor(duration) : seconds * 1000;
  const lengthMs = seconds > 0 ? seconds * 1000 : totalMs;
  const playing = state === 'playing';
  const shownMs = playing || position > 0 ? position : lengthMs;

  const toggle = async () => {
    const current = player.current;
    if (current === null) return;
    try {
      if (playing) {
        await current.pause();
        return;
      }
      await voicePlayback.take(current);
      if (!sourceSet.current) {
        await current.setSource(url);
        sourceSet.current = true;
      }
      await current.setRate(SPEEDS[speed.current]);
      await current.resume();
    } catch {
      // A file that cannot be played leaves the bubble as it was.
    }
  };

  const seek = (value: number) => {
    const target = Math.round(value * totalMs);
    setPosition(target);
    // A bubble that never played only moves its slider.
    if (sourceSet.current) void player.current?.seek(target).catch(() => undefined);
  };

  const nextSpeed = () => {
    const next = (speed.current + 1) % SPEEDS.length;
    speed.current = next;
    setSpeedIndex(next);
    void player.current?.setRate(SPEEDS[next]).catch(() => undefined);
  };

  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => void toggle()}
        accessibilityRole="button"
        accessibilityLabel={playing ? tr('support_pause') : tr('support_play')}
        style={[styles.play, { backgroundColor: own ? supportColors.ownPlay : supportColors.teamPlay }]}
      >
        <Icon
          name={playing ? 'pause' : 'play'}
          size={22}
          color={own ? supportColors.ownPlayIcon : supportColors.teamPlayIcon}
        />
      </Pressable>
      <slider.Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        step={0}
        value={sliderValue(position, totalMs)}
        onValueChange={(value) => setPosition(Math.round(value * totalMs))}
        onSlidingComplete={seek}
        minimumTrackTintColor={palette.accent}
        maximumTrackTintColor={palette.border}
        thumbTintColor={palette.white}
        accessibilityLabel={tr('support_position')}
      />
      <Text style={styles.time}>{clock(shownMs / 1000)}</Text>
      <Pressable onPress={nextSpeed} accessibilityRole="button" accessibilityLabel={tr('support_speed', { speed: speedLabel(SPEEDS[speedIndex]) })}>
        <Text style={styles.speed}>{speedLabel(SPEEDS[speedIndex])}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: 250, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', gap: 6 },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 28 },
  time: { color: palette.white, fontSize: 12, fontVariant: ['tabular-nums'] },
  speed: { color: palette.accent, fontSize: 12, fontWeight: '700', paddingHorizontal: 4 },
});
