import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { colors, palette } from '@/ui/theme';
import { supportColors } from '../supportLook';
import { clock } from './chatRules';

type Props = { seconds: number; onCancel: () => void; onSend: () => void };

/** Stands in for the input bar while a voice message is recorded. */
export function RecordingBar({ seconds, onCancel, onSend }: Props) {
  useLang();
  return (
    <View style={styles.bar}>
      <View style={styles.dot} />
      <Text style={styles.time} accessibilityLabel={tr('support_recorded_time')}>
        {clock(seconds)}
      </Text>
      <Text style={styles.label}>{tr('support_recording')}</Text>
      <IconButton icon="delete-outline" iconColor={colors.outline} onPress={onCancel} accessibilityLabel={tr('cancel')} />
      <IconButton
        icon="send"
        mode="contained"
        containerColor={palette.brandBlue}
        iconColor={palette.white}
        onPress={onSend}
        accessibilityLabel={tr('support_send_voice')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, paddingRight: 4, paddingVertical: 6, backgroundColor: palette.bar },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: supportColors.recordDot },
  time: { color: palette.white, fontWeight: '700', fontVariant: ['tabular-nums'] },
  label: { flex: 1, color: colors.outline },
});
