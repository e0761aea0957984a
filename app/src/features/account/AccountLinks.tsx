import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { tr, useLang, type TrKey } from '@/core/lang';
import { push } from '@/core/navigation';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { useNotifier } from '@/core/notifier';
import { links } from '@/platform/links';
import { webApp } from '@/platform/webApp';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { AccountCard, accountColors } from './accountLook';

type Link = {
  title: TrKey;
  subtitle: TrKey;
  icon: IconName;
  color: string;
  open: () => void;
  /** Leaves the app, so it shows an open-outside sign instead of a chevron. */
  outside?: boolean;
};

const LINKS: readonly Link[] = [
  {
    title: 'payouts_title',
    subtitle: 'account_link_payouts_sub',
    icon: 'wallet-outline',
    color: accountColors.green,
    open: () => push('Payouts'),
  },
  {
    title: 'account_link_messages',
    subtitle: 'account_link_messages_sub',
    icon: 'message-text-outline',
    color: accountColors.blue,
    open: () => push('Messages'),
  },
  {
    title: 'account_link_help',
    subtitle: 'account_link_help_sub',
    icon: 'lifebuoy',
    color: accountColors.amber,
    open: () => push('Help'),
  },
  {
    title: 'account_link_roadmap',
    subtitle: 'account_link_roadmap_sub',
    icon: 'rocket-launch-outline',
    color: accountColors.blue,
    open: () => void links.open(config.roadmapUrl),
    outside: true,
  },
  {
    title: 'account_notifications',
    subtitle: 'account_link_notifications_sub',
    icon: 'bell-outline',
    color: accountColors.blue,
    open: () => push('NotificationSettings'),
  },
  {
    title: 'account_link_team',
    subtitle: 'account_link_team_sub',
    icon: 'account-group-outline',
    color: accountColors.green,
    open: () => push('Team'),
  },
  {
    title: 'account_link_kit',
    subtitle: 'account_link_kit_sub',
    icon: 'share-variant-outline',
    color: accountColors.amber,
    open: () => push('ShareTavo'),
  },
  {
    title: 'account_link_referral',
    subtitle: 'account_link_referral_sub',
    icon: 'gift-outline',
    color: accountColors.amber,
    open: () => push('Referral'),
  },
];

function LinkRow({ link }: { link: Link }) {
  return (
    <AccountCard>
      {/* Named by what it shows, its title and what it is for. */}
      <Pressable onPress={link.open} accessibilityRole="button" style={styles.row}>
        <Icon name={link.icon} size={24} color={link.color} />
        <View style={styles.text}>
          <Text style={styles.title}>{tr(link.title)}</Text>
          <Text style={styles.subtitle}>{tr(link.subtitle, { team: SUPPORT_TEAM })}</Text>
        </View>
        <Icon name={link.outside ? 'open-in-new' : 'chevron-right'} size={22} color={colors.outline} />
      </Pressable>
    </AccountCard>
  );
}

/** Offered only while the browser offers to install the web app; phones are installed from a store. */
function InstallRow() {
  const offered = useNotifier(webApp.installOffer);
  if (!offered) return null;
  const link: Link = {
    title: 'install_app',
    subtitle: 'install_app_note',
    icon: 'cellphone-arrow-down',
    color: accountColors.green,
    open: () => void webApp.install(),
  };
  return <LinkRow link={link} />;
}

/** The ways from the account page to the other account areas. */
export function AccountLinks() {
  useLang();
  return (
    <>
      <InstallRow />
      {LINKS.map((link) => (
        <LinkRow key={link.title} link={link} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '600', color: colors.onSurface },
  subtitle: { color: colors.outline, fontSize: 13 },
});
