import { useDeferredValue, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Searchbar, Text } from 'react-native-paper';

import { ApiException } from '@/core/api';
import { tr } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { push, type FeedArgs } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { EmptyView } from '@/ui/EmptyView';
import { UserAvatar } from '@/ui/UserAvatar';
import { FilledButton } from '@/ui/buttons';
import { palette, shapes } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { BannerSlider } from '../BannerSlider';
import { productArgs } from '../productArgs';
import { AskUsCard } from './AskUsCard';
import { AskUsSheet } from './AskUsSheet';
import { FeaturedGrid } from './FeaturedGrid';
import { ProductRail } from './ProductRail';
import { SectionHeader } from './SectionHeader';
import { Shortcuts, type ShortcutTarget } from './Shortcuts';
import { useFollowLanguage } from '../useFollowLanguage';
import { sendRequest, type AskUsRequest } from './askUs';
import { loadHome, type HomeLists } from './homeLoad';
import { advertFeed, greeting, searchQuery } from './homeRules';

const EMPTY: HomeLists = { banners: [], categories: [], trending: [], newest: [] };

const openFeed = (args: FeedArgs = {}) => push('Feed', args);

/** Sends a finished product request; its outcome is a message whatever screen is showing. */
async function submit(request: AskUsRequest): Promise<void> {
  try {
    if (await sendRequest(request)) showMessage(tr('catalog_ask_sent'));
  } catch (e) {
    // A file that cannot be read is no service failure and says nothing, like other such failures.
    if (e instanceof ApiException) showMessage(e.message, { error: true });
  }
}

/** The Home tab: a greeting and every way into the catalog. */
export function HomeScreen() {
  const user = useNotifier(Session.user);
  // Every list fails on its own, so the home as a whole never fails: into an empty list at first,
  // into the one shown on a reload.
  const shown = useRef<HomeLists>(EMPTY);
  const home = useLoad(() => loadHome(shown.current), {
    onAnswer: (lists) => {
      shown.current = lists;
    },
  });
  // Category names and banner captions come in the language asked for.
  useFollowLanguage(home.quietRefresh);
  // The whole Home at once (banners, tiles, two rails of cards) keeps a slow phone busy for most of
  // a second: it is drawn as a transition, in slices that let frames and taps through, and the
  // spinner stays until it is ready.
  const data = useDeferredValue(home.data);
  const lists = data ?? EMPTY;
  // A pull shows the same spinners as the opening load.
  const loading = home.loading || home.refreshing;
  const [search, setSearch] = useState('');
  const [asking, setAsking] = useState(false);

  const onSearch = () => {
    const query = searchQuery(search);
    if (query !== null) openFeed({ initialQuery: query });
  };

  const onShortcut = (target: ShortcutTarget) => (target === 'saved' ? push('Wishlist') : openFeed(target.feed));

  const onAdvert = (action: string) => (action === 'ask' ? setAsking(true) : openFeed(advertFeed(action)));

  const onSend = (request: AskUsRequest) => {
    setAsking(false);
    void submit(request);
  };

  const { banners, categories, trending, newest } = lists;
  const nothing = categories.length === 0 && trending.length === 0 && newest.length === 0;

  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <View style={styles.hello}>
          <UserAvatar user={user} radius={18} />
          <Text style={styles.greeting} numberOfLines={1}>
            {greeting(user?.name)}
          </Text>
        </View>
        <NotificationBell />
      </Appbar.Header>
      {(loading || data !== home.data) && categories.length === 0 && newest.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} accessibilityLabel={tr('catalog_loading')} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void home.refresh()} tintColor={palette.accent} />}
        >
          <Searchbar
            placeholder={tr('search_products')}
            accessibilityLabel={tr('search_products')}
            // A text field for search, not a search landmark as the toolkit marks it.
            role="searchbox"
            icon="magnify"
            clearIcon="close"
            onIconPress={onSearch}
            searchAccessibilityLabel={tr('catalog_search')}
            clearAccessibilityLabel={tr('catalog_clear_search')}
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={onSearch}
            returnKeyType="search"
            style={styles.search}
            inputStyle={styles.searchInput}
            iconColor={palette.muted}
            placeholderTextColor={palette.faintText}
          />
          <BannerSlider
            banners={banners}
            showAds
            onProduct={(productId) => push('Product', { productId })}
            onAction={onAdvert}
          />
          <Shortcuts onOpen={onShortcut} />
          {categories.length > 0 ? (
            <View style={styles.section}>
              <SectionHeader title={tr('catalog_featured')} onSeeAll={() => push('Categories')} />
              <FeaturedGrid categories={categories} onOpen={(c) => openFeed({ categoryId: c.id })} />
            </View>
          ) : null}
          {trending.length > 0 ? (
            <View style={styles.section}>
              <SectionHeader title={tr('catalog_trending_now')} onSeeAll={() => openFeed({ trending: true })} />
              <ProductRail products={trending} onOpen={(p) => push('Product', productArgs(p))} />
            </View>
          ) : null}
          {newest.length > 0 ? (
            <View style={styles.section}>
              <SectionHeader title={tr('catalog_new_today')} onSeeAll={() => openFeed()} />
              <ProductRail products={newest} onOpen={(p) => push('Product', productArgs(p))} />
            </View>
          ) : null}
          {nothing ? <EmptyView icon="storefront-outline" title={tr('no_products')} subtitle={tr('catalog_check_soon')} /> : null}
          <AskUsCard onPress={() => setAsking(true)} />
          <View style={styles.browse}>
            <FilledButton icon="storefront-outline" onPress={() => openFeed()}>
              {tr('catalog_browse_all')}
            </FilledButton>
          </View>
        </ScrollView>
      )}
      {asking ? <AskUsSheet onDismiss={() => setAsking(false)} onSend={onSend} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.bar },
  hello: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  greeting: { color: palette.white, fontSize: 20, fontWeight: '700', flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 12, paddingBottom: 32, gap: 18 },
  search: { marginHorizontal: 16, borderRadius: shapes.pill, backgroundColor: palette.fill },
  searchInput: { color: palette.white },
  section: { gap: 10 },
  browse: { paddingHorizontal: 16 },
});
