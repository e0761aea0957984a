import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureText } from '@/core/failure';
import { tr, trCount, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import type { FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { links } from '@/platform/links';
import { Sheet } from '@/ui/Sheet';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { Icon } from '@/ui/Icon';
import { savePhotosToGallery } from '../productPhotos';
import { plainPrice } from './caption';

/** WhatsApp's own click-to-chat address without a number: it opens WhatsApp itself. */
export const WHATSAPP_HOME = 'https://wa.me/';

type Props = { product: FeedProduct; price: number; onClose: () => void };

function FieldCard({ caption, value }: { caption: string; value: string }) {
  const copy = async () => {
    if (await clipboard.copy(value)) showMessage(tr('sharing_field_copied', { field: caption }));
    else showMessage(tr('sharing_copy_unavailable'), { error: true });
  };
  return (
    // One control, named by what it shows: the copy sign beside the text only says what a tap does.
    <Pressable onPress={() => void copy()} accessibilityRole="button" style={styles.field}>
      <View style={styles.fieldText}>
        <Text style={styles.fieldCaption}>{caption}</Text>
        <Text style={styles.fieldValue} numberOfLines={3}>
          {value}
        </Text>
      </View>
      <Icon name="content-copy" size={22} color={palette.accent} />
    </Pressable>
  );
}

/** Copying one product into the reseller's WhatsApp Business catalog by hand. */
export function CatalogHelperSheet({ product, price, onClose }: Props) {
  useLang();
  const { busy, run, alive } = useBusy();
  const [saved, setSaved] = useState(false);

  const savePhotos = () =>
    run(async () => {
      try {
        const count = await savePhotosToGallery(product);
        if (!alive()) return;
        setSaved(true);
        showMessage(trCount('sharing_helper_saved', count));
      } catch (error) {
        if (alive()) showMessage(tr('sharing_helper_save_failed', { why: failureText(error) }), { error: true });
      }
    });

  const openWhatsApp = async () => {
    if (!(await links.open(WHATSAPP_HOME))) showMessage(tr('sharing_open_whatsapp_failed'), { error: true });
  };

  return (
    <Sheet visible onDismiss={onClose} title={tr('sharing_helper_title')}>
      <Text style={styles.steps}>{tr('sharing_helper_steps')}</Text>
      <FilledButton
        onPress={() => void savePhotos()}
        disabled={busy}
        icon={busy ? () => <ActivityIndicator size={16} color={palette.white} /> : saved ? 'check' : 'download'}
      >
        {saved && !busy ? tr('sharing_helper_photos_saved') : trCount('sharing_helper_save', product.images.length)}
      </FilledButton>
      <FieldCard caption={tr('sharing_field_name')} value={product.name} />
      <FieldCard caption={tr('sharing_field_price')} value={plainPrice(price)} />
      {product.description ? <FieldCard caption={tr('sharing_field_description')} value={product.description} /> : null}
      <OutlinedButton icon={() => <Icon name="whatsapp" size={18} color={palette.accent} />} onPress={() => void openWhatsApp()}>
        {tr('wa_open')}
      </OutlinedButton>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  steps: { color: colors.outline, lineHeight: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.fill,
    borderRadius: shapes.box,
    paddingLeft: 14,
    paddingVertical: 6,
  },
  // The text keeps its own margin: a value of several lines, taller than the copy button, then
  // sits in the card as a one-line value does.
  fieldText: { flex: 1, gap: 2, paddingVertical: 8 },
  fieldCaption: { color: colors.outline, fontSize: 12 },
  fieldValue: { color: colors.onSurface },
});
