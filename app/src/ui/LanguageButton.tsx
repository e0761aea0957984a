import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { Api } from '@/core/api';
import { isLangCode, Lang, useLang, type LangCode } from '@/core/lang';
import { palette } from './theme';

/** Each language named in its own script, in the chooser's order. */
const CHOICES: { value: LangCode; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ta', label: 'தமிழ்' },
  { value: 'si', label: 'සිංහල' },
];

/** Makes the language current; a signed-in device also tells the service, for its push texts. */
async function choose(code: string): Promise<void> {
  if (!isLangCode(code)) return;
  await Lang.set(code);
  if (Api.hasToken) {
    // The next device sync sends the language again, so a failure here costs nothing.
    Api.put('/me', { language: code }).catch(() => undefined);
  }
}

function LanguageChooser() {
  const current = useLang();
  return (
    <SegmentedButtons
      value={current}
      onValueChange={(code) => void choose(code)}
      buttons={CHOICES.map((c) => ({
        value: c.value,
        label: c.label,
        showSelectedCheck: false,
        checkedColor: palette.white,
        uncheckedColor: palette.muted,
        accessibilityLabel: c.label,
      }))}
      style={styles.row}
    />
  );
}

/** The three-segment language chooser. */
export const LanguageButton = Object.assign(LanguageChooser, { choose });

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
});
