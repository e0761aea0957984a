import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/core/lang';
import type { PosterFiles } from '@/models/sharing';
import { NetImage } from '@/ui/NetImage';
import { OutlinedButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';

type Props = {
  title: string;
  /** The language the poster is written in, named in its own script. */
  language: string;
  files: PosterFiles & { square: string };
  disabled: boolean;
  onShare: (link: string) => void;
  onSave: (link: string) => void;
};

/** One poster in the chosen language: the square image (named by its title and language), its title,
 *  and what can be done with it. */
export function PosterCard({ title, language, files, disabled, onShare, onSave }: Props) {
  return (
    <View style={styles.card}>
      <NetImage uri={files.square} fit="cover" style={styles.image} failedStyle={styles.broken} label={tr('sharing_kit_poster_label', { title, language })} />
      <Text style={styles.title}>{title}</Text>
      <View style={styles.buttons}>
        <OutlinedButton icon="share-variant" compact disabled={disabled} onPress={() => onShare(files.square)} accessibilityLabel={tr('sharing_share_named', { title })}>
          {tr('sharing_share')}
        </OutlinedButton>
        <OutlinedButton icon="download" compact disabled={disabled} onPress={() => onSave(files.square)} accessibilityLabel={tr('sharing_save_named', { title })}>
          {tr('save')}
        </OutlinedButton>
        {files.story ? (
          <OutlinedButton
            icon="cellphone"
            compact
            disabled={disabled}
            onPress={() => onSave(files.story!)}
            accessibilityLabel={tr('sharing_save_story_named', { title })}
          >
            {tr('sharing_kit_story_size')}
          </OutlinedButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: shapes.card, overflow: 'hidden', borderColor: palette.border, borderWidth: 1 },
  image: { width: '100%', aspectRatio: 1 },
  // A poster that cannot be shown keeps only a strip for its broken-picture icon.
  broken: { aspectRatio: undefined, height: 120 },
  title: { fontWeight: '700', color: colors.onSurface, paddingHorizontal: 14, paddingTop: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
});
