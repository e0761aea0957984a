import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Sheet } from '@/ui/Sheet';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';
import type { AttachKind } from './chatRules';

const CHOICES: readonly { kind: AttachKind; label: string; icon: IconName }[] = [
  { kind: 'photo', label: 'Picture', icon: 'image-outline' },
  { kind: 'video', label: 'Video', icon: 'video-outline' },
  { kind: 'file', label: 'File (PDF, Excel, Word)', icon: 'file-document-outline' },
];

type Props = { visible: boolean; onChoose: (kind: AttachKind | null) => void };

/** What to attach to a message; dismissing it chooses nothing. */
export function AttachSheet({ visible, onChoose }: Props) {
  return (
    <Sheet visible={visible} onDismiss={() => onChoose(null)}>
      {CHOICES.map((choice) => (
        <Pressable
          key={choice.kind}
          onPress={() => onChoose(choice.kind)}
          accessibilityRole="button"
          accessibilityLabel={choice.label}
          style={styles.row}
        >
          <MaterialCommunityIcons name={choice.icon} size={24} color={palette.accent} />
          <Text style={styles.label}>{choice.label}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  label: { color: palette.white, fontSize: 16 },
});
