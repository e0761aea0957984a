import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { tr, useLang } from '@/core/lang';
import type { AccountArgs } from '@/core/navigation';
import { Session } from '@/core/session';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { AppBar } from '@/ui/ScreenFrame';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { AccountLinks } from './AccountLinks';
import { FeedLinkCard } from './FeedLinkCard';
import { MapPinCard } from './MapPinCard';
import { MarginCard } from './MarginCard';
import { ProfileCard } from './ProfileCard';
import { ShopCard } from './ShopCard';
import { SocialCard } from './SocialCard';
import { WhatsAppCard } from './WhatsAppCard';
import { accountColors, SectionTitle } from './accountLook';
import { useGuardedSave } from './accountSave';

/**
 * Brings the Facebook Page section into view when the tab is opened for it (`{ section: 'page' }`),
 * also once the cards above it have loaded and moved it, until the reseller scrolls away.
 */
function usePageSection() {
  const args = useRoute().params as AccountArgs | undefined;
  const scroll = useRef<ScrollView>(null);
  const sectionY = useRef<number | null>(null);
  // The offset this hook put the page at, while the page is still where it put it.
  const kept = useRef<number | null>(null);
  const wanted = useRef(false);

  const bring = useCallback(() => {
    if (!wanted.current || sectionY.current === null) return;
    kept.current = Math.max(0, sectionY.current - SECTION_MARGIN);
    scroll.current?.scrollTo({ y: kept.current, animated: false });
  }, []);

  // A new opening for the section is a new params object, also when it asks for the same section.
  useEffect(() => {
    wanted.current = args?.section === 'page';
    bring();
  }, [args, bring]);

  const onSectionLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sectionY.current = event.nativeEvent.layout.y;
      bring();
    },
    [bring],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (kept.current !== null && Math.abs(event.nativeEvent.contentOffset.y - kept.current) > 1) {
      wanted.current = false;
      kept.current = null;
    }
  }, []);

  return [scroll, onSectionLayout, onScroll] as const;
}

/** Room left above the section's title when it is brought into view. */
const SECTION_MARGIN = 8;

/** The Account tab: who is signed in, the ways to the other account areas, and the settings that
 *  shape the reseller's business. */
export function ResellerAccountScreen() {
  useLang();
  // One busy flag for every save of the page: a second save waits for the first to finish.
  const { busy, save } = useGuardedSave();
  const saver = { busy, save };
  const [scroll, onSectionLayout, onScroll] = usePageSection();

  return (
    <>
      <AppBar title={tr('account')} back={false} actions={<NotificationBell />} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <ProfileCard />
        <AccountLinks />

        <SectionTitle icon="percent" title={tr('account_margin_title')} />
        <MarginCard {...saver} />

        <SectionTitle icon="chat" title={tr('account_whatsapp_title')} color={accountColors.whatsapp} />
        <WhatsAppCard {...saver} />

        <SectionTitle icon="storefront-outline" title={tr('account_shop_title')} />
        <ShopCard {...saver} />

        <SectionTitle icon="map-marker" title={tr('map_pin')} />
        <MapPinCard note={tr('map_pin_reseller')} />

        <View style={styles.section} onLayout={onSectionLayout}>
          <SectionTitle icon="facebook" title={tr('account_social_title')} color={accountColors.facebook} />
          <SocialCard {...saver} />
        </View>

        <SectionTitle icon="rss" title={tr('account_feed_title')} />
        <FeedLinkCard />

        <OutlinedButton icon="logout" onPress={() => void Session.logout()} style={styles.logout}>
          {tr('log_out')}
        </OutlinedButton>
        <Text style={styles.version}>{`${config.displayName} v${config.appVersion}`}</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  section: { gap: 10 },
  logout: { marginTop: 16 },
  version: { textAlign: 'center', fontSize: 12, color: colors.outline, marginTop: 8 },
});
