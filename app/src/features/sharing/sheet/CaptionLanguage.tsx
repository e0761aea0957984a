import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { isLangCode, tr, type LangCode } from '@/core/lang';
import { colors, palette } from '@/ui/theme';

/** Each language named in its own script, as the app's own chooser names them. */
const NAMES: readonly { value: LangCode; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ta', label: 'தமிழ்' },
  { value: 'si', label: 'සිංහල' },
];

type Props = { value: LangCode; onChange: (code: LangCode) => void };

/** The language the caption is written in for the reseller's customers, apart from the app's own. */
export function CaptionLanguage({ value, onChange }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{tr('sharing_caption_language')}</Text>
      <SegmentedButtons
        value={value}
        onValueChange={(code) => {
          if (isLangCode(code)) onChange(code);
        }}
        buttons={NAMES.map((name) => ({
          value: name.value,
          label: name.label,
          showSelectedCheck: false,
          checkedColor: palette.white,
          uncheckedColor: palette.muted,
          accessibilityLabel: name.label,
        }))}
        style={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { fontSize: 12, color: colors.outline },
  row: { alignSelf: 'stretch' },
});
