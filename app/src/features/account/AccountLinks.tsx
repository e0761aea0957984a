import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { push } from '@/core/navigation';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { tr } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { links } from '@/platform/links';
import { webApp } from '@/platform/webApp';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { AccountCard, accountColors } from './accountLook';

type Link = {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  open: () => void;
  /** Leaves the app, so it shows an open-outside sign instead of a chevron. */
  outside?: boolean;
};

const LINKS: readonly Link[] = [
  {
    title: 'Earnings & payouts',
    subtitle: 'Withdraw your profit to your bank account',
    icon: 'wallet-outline',
    color: accountColors.green,
    open: () => push('Payouts'),
  },
  {
    title: 'Messages',
    subtitle: `Write to the ${SUPPORT_TEAM}`,
    icon: 'message-text-outline',
    color: accountColors.blue,
    open: () => push('Messages'),
  },
  {
    title: 'Help and complaints',
    subtitle: 'Raise a complaint or appeal a decision',
    icon: 'lifebuoy',
    color: accountColors.amber,
    open: () => push('Help'),
  },
  {
    title: 'What is coming',
    subtitle: 'New things TAVO is working on',
    icon: 'rocket-launch-outline',
    color: accountColors.blue,
    open: () => void links.open(config.roadmapUrl),
    outside: true,
  },
  {
    title: 'Notification settings',
    subtitle: 'Choose what you hear about',
    icon: 'bell-outline',
    color: accountColors.blue,
    open: () => push('NotificationSettings'),
  },
  {
    title: 'My team',
    subtitle: 'Add workers and choose what each may do',
    icon: 'account-group-outline',
    color: accountColors.green,
    open: () => push('Team'),
  },
  {
    title: 'Share TAVO',
    subtitle: 'Posters and messages in English, Tamil and Sinhala',
    icon: 'share-variant-outline',
    color: accountColors.amber,
    open: () => push('ShareTavo'),
  },
  {
    title: 'Invite resellers',
    subtitle: 'Earn a bonus for every friend who joins',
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
          <Text style={styles.title}>{link.title}</Text>
          <Text style={styles.subtitle}>{link.subtitle}</Text>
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
    title: tr('install_app'),
    subtitle: tr('install_app_note'),
    icon: 'cellphone-arrow-down',
    color: accountColors.green,
    open: () => void webApp.install(),
  };
  return <LinkRow link={link} />;
}

/** The ways from the account page to the other account areas. */
export function AccountLinks() {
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
