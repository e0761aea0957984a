import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop, type Routes } from '../../core/navigation';
import { EmptyView } from '../../ui/EmptyView';
import { palette } from '../../ui/theme';
import { COMING_SOON } from './comingSoon';

type Props = NativeStackScreenProps<Routes, 'Messages' | 'OrderDetail'>;

/** A pushed page whose area has not landed in this version of the app. */
export function ComingSoonScreen({ route }: Props) {
  const order = route.name === 'OrderDetail';
  const area = order ? COMING_SOON.order : COMING_SOON.messages;
  const orderId = order ? (route.params as Routes['OrderDetail']).orderId : null;
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={palette.white} onPress={pop} accessibilityLabel="Back" />
        <Appbar.Content title={orderId !== null ? `Order #${orderId}` : 'Messages'} titleStyle={styles.title} />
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
