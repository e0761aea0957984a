import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { tr, useLang } from '@/core/lang';
import { Session } from '@/core/session';
import { AppBar } from '@/ui/ScreenFrame';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { AccountLinks } from './AccountLinks';
import { accountColors, SectionTitle } from './accountLook';
import { useGuardedSave } from './accountSave';
import { FeedLinkCard } from './FeedLinkCard';
import { MapPinCard } from './MapPinCard';
import { MarginCard } from './MarginCard';
import { ProfileCard } from './ProfileCard';
import { ShopCard } from './ShopCard';
import { SocialCard } from './SocialCard';
import { WhatsAppCard } from './WhatsAppCard';

/** The Account tab: who is signed in, the ways to the other account areas, and the settings that
 *  shape the reseller's business. */
export function ResellerAccountScreen() {
  useLang();
  // One busy flag for every save of the page: a second save waits for the first to finish.
  const { busy, save } = useGuardedSave();
  const saver = { busy, save };

  return (
    <>
      <AppBar title="Account" back={false} actions={<NotificationBell />} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProfileCard />
        <AccountLinks />

        <SectionTitle icon="percent" title="My default margin" />
        <MarginCard {...saver} />

        <SectionTitle icon="chat" title="WhatsApp number for orders" color={accountColors.whatsapp} />
        <WhatsAppCard {...saver} />

        <SectionTitle icon="storefront-outline" title="My shop on the parcel" />
        <ShopCard {...saver} />

        <SectionTitle icon="map-marker" title={tr('map_pin')} />
        <MapPinCard note={tr('map_pin_reseller')} />

        <SectionTitle icon="facebook" title="Facebook & Instagram" color={accountColors.facebook} />
        <SocialCard {...saver} />

        <SectionTitle icon="rss" title="Catalog feed (advanced)" />
        <FeedLinkCard />

        <OutlinedButton icon="logout" onPress={() => void Session.logout()} style={styles.logout}>
          Log out
        </OutlinedButton>
        <Text style={styles.version}>{`${config.displayName} v${config.appVersion}`}</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  logout: { marginTop: 16 },
  version: { textAlign: 'center', fontSize: 12, color: colors.outline, marginTop: 8 },
});
