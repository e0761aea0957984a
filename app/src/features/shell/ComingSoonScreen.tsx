import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '../../core/navigation';
import { EmptyView } from '../../ui/EmptyView';
import { palette } from '../../ui/theme';
import { COMING_SOON } from './comingSoon';

/** A pushed page whose area has not landed in this version of the app. */
export function ComingSoonScreen() {
  const area = COMING_SOON.messages;
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={palette.white} onPress={pop} accessibilityLabel="Back" />
        <Appbar.Content title="Messages" titleStyle={styles.title} />
      </Appbar.Header>
      <EmptyView icon={area.icon} title={area.title} subtitle={area.subtitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.bar },
  title: { color: palette.white, fontSize: 20, fontWeight: '700' },
});
