import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '../../core/navigation';
import { palette } from '../../ui/theme';
import { TooltipIcon } from './TooltipIcon';

type Props = {
  title: string;
  /** A pushed feed has a back arrow; the Products tab has none. */
  canGoBack: boolean;
  onSaved: () => void;
};

export function FeedTopBar({ title, canGoBack, onSaved }: Props) {
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      {canGoBack ? <Appbar.BackAction color={palette.white} onPress={pop} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} titleStyle={styles.title} />
      <TooltipIcon icon="heart-outline" label="Saved products" onPress={onSaved} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.bar },
  title: { color: palette.white, fontSize: 20, fontWeight: '700' },
});
