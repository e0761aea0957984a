import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { ShownFailure } from '@/core/failure';
import { lkr } from '@/core/format';
import { tr, trCount, useLang, type LangCode } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { openAccount } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import type { FeedProduct, ProductVariant } from '@/models/catalog';
import { ResellerPostInfo, type SocialPlatform } from '@/models/posts';
import { clipboard } from '@/platform/clipboard';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { Sheet } from '@/ui/Sheet';
import { colors, shapes } from '@/ui/theme';
import { downloadProductImages, GALLERY_ALBUM, savePhotosToGallery } from '../productPhotos';
import { sharingColors } from '../sharingLook';
import { CaptionLanguage } from './CaptionLanguage';
import { CatalogHelperSheet } from './CatalogHelperSheet';
import { SectionTitle, ShareRow } from './ShareRow';
import { buildCaption, pricedChoice, whatsAppLink } from './caption';
import { latestPost, statusLine, withNewPosts, type StatusTone } from './postStatus';
import { useOneAction } from './useOneAction';
import { usePostWatch } from './usePostWatch';

type Props = {
  product: FeedProduct;
  price: number;
  /** The option chosen on the product screen: named with the price when options differ in price. */
  variant?: ProductVariant | null;
  onClose: () => void;
};

const toneColor: Record<StatusTone, string> = {
  published: sharingColors.published,
  failed: sharingColors.failed,
  pending: sharingColors.pending,
};

/** Advertising one product at the reseller's price: their pages, WhatsApp, any app, the gallery. */
export function ShareSheet({ product, price, variant = null, onClose }: Props) {
  const appLanguage = useLang();
  const user = useNotifier(Session.user);
  // Customers may read another language than the reseller: the caption's starts as the app's.
  const [language, setLanguage] = useState<LangCode>(appLanguage);
  const { running, run, alive } = useOneAction();
  const { posts, setPosts, watch } = usePostWatch(product.id);
  const [helper, setHelper] = useState(false);
  const choice = pricedChoice(product, variant, language);
  const caption = buildCaption(product, user?.whatsappNumber ?? '', price, choice, language);
  const price$ = lkr(price);

  const copyText = async (text: string) => {
    if (!(await clipboard.copy(text))) throw new ShownFailure(tr('sharing_copy_failed'));
  };

  const copyCaption = () =>
    run('copy', async () => {
      await copyText(caption);
      if (alive()) showMessage(tr('sharing_caption_copied'));
    });

  const saveToGallery = () =>
    run('save', async () => {
      const saved = await savePhotosToGallery(product);
      if (alive()) showMessage(trCount('sharing_hd_saved', saved));
    });

  const sharePhotos = () =>
    run('photos', async () => {
      await copyText(caption);
      const photos = await downloadProductImages(product);
      if (photos.length === 0) throw new ShownFailure(tr('sharing_download_failed'));
      const outcome = await share.shareFiles(photos, caption);
      if (outcome === 'downloaded' && alive()) showMessage(tr('sharing_downloaded_instead'));
    });

  const whatsAppText = () =>
    run('wa', async () => {
      const opened = await links.open(whatsAppLink('', `${caption}\n\n${product.thumbnail}`));
      if (!opened) throw new ShownFailure(tr('sharing_no_whatsapp'));
    });

  const post = (platform: SocialPlatform) =>
    run(`post_${platform}`, async () => {
      const body = {
        price,
        platforms: [platform],
        lang: language,
        ...(choice !== null && variant ? { variation_id: variant.variationId } : {}),
      };
      const answer = await Api.post(`/reseller/products/${product.id}/post`, body);
      if (!alive()) return;
      const created = ResellerPostInfo.listFromAnswer(answer);
      setPosts((earlier) => withNewPosts(created, earlier));
      watch();
    });

  const instagramLinked = user?.instagramConnected ?? false;
  const statusOf = (platform: SocialPlatform) => {
    const latest = latestPost(posts, platform);
    if (!latest) return null;
    const line = statusLine(latest);
    // Without a linked account the subtitle already says why Instagram cannot be posted to; an
    // earlier failure would say the same again.
    if (platform === 'instagram' && !instagramLinked && line.tone === 'failed') return null;
    return { text: line.text, color: toneColor[line.tone] };
  };
  const connectPage = () => {
    onClose();
    openAccount({ section: 'page' });
  };
  const rowState = (key: string) => ({ running: running === key, disabled: running !== null && running !== key });
  const facebookPending = latestPost(posts, 'facebook')?.isPending ?? false;
  const instagramPending = latestPost(posts, 'instagram')?.isPending ?? false;

  return (
    <Sheet visible onDismiss={onClose} title={tr('sharing_sheet_title')}>
      <View style={styles.preview}>
        {/* Whole: the price line must show, and a Tamil or Sinhala link alone runs over several lines. */}
        <Text style={styles.caption}>{caption}</Text>
      </View>
      <CaptionLanguage value={language} onChange={setLanguage} />
      <SectionTitle>{tr('sharing_section_pages')}</SectionTitle>
      {user?.facebookConnected ? (
        <>
          <ShareRow
            title={tr('sharing_post_facebook')}
            subtitle={tr('sharing_post_facebook_sub', { price: price$ })}
            icon="facebook"
            color={sharingColors.facebook}
            onPress={() => void post('facebook')}
            {...rowState('post_facebook')}
            disabled={rowState('post_facebook').disabled || facebookPending}
            status={statusOf('facebook')}
          />
          <ShareRow
            title={tr('sharing_post_instagram')}
            subtitle={tr(instagramLinked ? 'sharing_post_instagram_sub' : 'sharing_no_instagram')}
            icon="camera"
            color={sharingColors.instagram}
            onPress={() => void post('instagram')}
            {...rowState('post_instagram')}
            disabled={rowState('post_instagram').disabled || !instagramLinked || instagramPending}
            status={statusOf('instagram')}
          />
        </>
      ) : (
        <ShareRow
          title={tr('sharing_connect_page')}
          subtitle={tr('sharing_connect_page_sub')}
          icon="link-variant-off"
          color={sharingColors.copy}
          // The Page is the owner's: a worker's Account tab is locked, so it only says where.
          onPress={user?.isOwner ? connectPage : undefined}
          disabled={!(user?.isOwner ?? false)}
          running={false}
        />
      )}
      <SectionTitle>{tr('sharing_section_whatsapp')}</SectionTitle>
      <ShareRow
        title={tr('sharing_catalog_helper')}
        subtitle={tr('sharing_catalog_helper_sub')}
        icon="storefront-outline"
        color={sharingColors.whatsapp}
        onPress={() => setHelper(true)}
        {...rowState('catalog')}
      />
      <ShareRow
        title={tr('sharing_whatsapp_message')}
        subtitle={tr('sharing_whatsapp_message_sub')}
        icon="chat-outline"
        color={sharingColors.whatsapp}
        onPress={() => void whatsAppText()}
        {...rowState('wa')}
      />
      <SectionTitle>{tr('sharing_section_other')}</SectionTitle>
      <ShareRow
        title={tr('sharing_share_photos')}
        subtitle={tr('sharing_share_photos_sub')}
        icon="share-variant"
        color={sharingColors.facebook}
        onPress={() => void sharePhotos()}
        {...rowState('photos')}
      />
      <ShareRow
        title={tr('sharing_save_photos')}
        subtitle={tr('sharing_save_photos_sub', { album: GALLERY_ALBUM })}
        icon="download"
        color={sharingColors.save}
        onPress={() => void saveToGallery()}
        {...rowState('save')}
      />
      <ShareRow
        title={tr('sharing_copy_caption')}
        subtitle={tr('sharing_copy_caption_sub', { price: price$ })}
        icon="content-copy"
        color={sharingColors.copy}
        onPress={() => void copyCaption()}
        {...rowState('copy')}
      />
      {helper ? <CatalogHelperSheet product={product} price={price} onClose={() => setHelper(false)} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  preview: { backgroundColor: 'rgba(20,38,74,0.5)', borderRadius: shapes.box, padding: 12 },
  caption: { fontSize: 13, lineHeight: 13 * 1.35, color: colors.onSurface },
});
