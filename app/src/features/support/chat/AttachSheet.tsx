import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang, type TrKey } from '@/core/lang';
import { Sheet } from '@/ui/Sheet';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import type { AttachKind } from './chatRules';

const CHOICES: readonly { kind: AttachKind; label: TrKey; icon: IconName }[] = [
  { kind: 'photo', label: 'support_attach_picture', icon: 'image-outline' },
  { kind: 'video', label: 'support_attach_video', icon: 'video-outline' },
  { kind: 'file', label: 'support_attach_file', icon: 'file-document-outline' },
];

type Props = { visible: boolean; onChoose: (kind: AttachKind | null) => void };

/** What to attach to a message; dismissing it chooses nothing. */
export function AttachSheet({ visible, onChoose }: Props) {
  useLang();
  return (
    <Sheet visible={visible} onDismiss={() => onChoose(null)} title={tr('support_attach')}>
      {CHOICES.map((choice) => (
        <Pressable
          key={choice.kind}
          onPress={() => onChoose(choice.kind)}
          accessibilityRole="button"
          accessibilityLabel={tr(choice.label)}
          style={styles.row}
        >
          <Icon name={choice.icon} size={24} color={palette.accent} />
          <Text style={styles.label}>{tr(choice.label)}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  label: { color: palette.white, fontSize: 16 },
});
