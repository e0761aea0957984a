import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/core/lang';
import { OutlinedButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';

type Props = { title: string; text: string; onCopy: () => void; onShare: () => void };

/** One ready message in the chosen language, with the reseller's own sign-up link in it. */
export function MessageCard({ title, text, onCopy, onShare }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text selectable style={styles.text}>
        {text}
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton icon="content-copy" compact onPress={onCopy} accessibilityLabel={tr('sharing_copy_named', { title })}>
          {tr('sharing_copy')}
        </OutlinedButton>
        <OutlinedButton icon="share-variant" compact onPress={onShare} accessibilityLabel={tr('sharing_share_named', { title })}>
          {tr('sharing_share')}
        </OutlinedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: shapes.card, padding: 14, gap: 8, borderColor: palette.border, borderWidth: 1 },
  title: { fontWeight: '700', color: colors.onSurface },
  text: { color: colors.onSurface, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8 },
});
