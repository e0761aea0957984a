import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { clipboard } from '@/platform/clipboard';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { colors } from '@/ui/theme';
import { AccountCard, accountColors, accountText } from './accountLook';

/** The private link to the reseller's catalog, for Meta's scheduled data feeds. */
export function FeedLinkCard() {
  useLang();
  const user = useNotifier(Session.user);
  const link = user?.feedUrl ?? '';

  const copy = async () => {
    await clipboard.copy(link);
    showMessage(tr('account_feed_copied'));
  };

  return (
    <AccountCard>
      <Text style={accountText.body}>{tr('account_feed_body')}</Text>
      {link === '' ? (
        <Text style={styles.none}>{tr('account_feed_none')}</Text>
      ) : (
        <View style={styles.box}>
          <Text selectable style={styles.link}>
            {link}
          </Text>
          <TooltipIcon icon="content-copy" label={tr('account_feed_copy')} color={colors.onSurfaceVariant} onPress={() => void copy()} />
        </View>
      )}
      <Text style={accountText.small}>{tr('account_feed_note')}</Text>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  none: { color: colors.onSurface },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: accountColors.linkBox,
    borderRadius: 10,
    padding: 10,
  },
  // A link has no spaces to wrap at: without a zero minimum it is as wide as its whole text and
  // pushes the copy button out of the box.
  link: { flex: 1, minWidth: 0, fontSize: 12, color: colors.onSurface },
});
