import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { tr } from '@/core/lang';
import { palette } from './theme';

/** A thin indeterminate line under a title bar while something loads over what is shown. Its own
 *  fixed box: on the web the toolkit's bar otherwise stretches over the whole page. */
export function LineProgress({ visible }: { visible: boolean }) {
  return (
    <View style={styles.box}>
      <ProgressBar indeterminate visible={visible} color={palette.accent} style={styles.bar} accessibilityLabel={tr('ui_loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 2, flexGrow: 0, flexShrink: 0, overflow: 'hidden' },
  bar: { height: 2, backgroundColor: palette.clear },
});
