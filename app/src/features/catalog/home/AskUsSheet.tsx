import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { pickers } from '@/platform/pickers';
import type { PickedFile } from '@/platform/pickers/types';
import { Sheet } from '@/ui/Sheet';
import { TextField } from '@/ui/TextField';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { useBusy } from '@/ui/useBusy';
import {
  attachLabel,
  canAttach,
  DETAILS_MAX_LENGTH,
  MAX_ATTACHMENTS,
  PRODUCT_MAX_LENGTH,
  requestText,
  withPicked,
  type AskUsRequest,
} from './askUs';

type Props = {
  /** Dismissed any other way than "Send request": nothing is sent, the attachments are forgotten. */
  onDismiss: () => void;
  /** Only with a product named; without one the sheet says so and keeps what was filled in. */
  onSend: (request: AskUsRequest) => void;
};

/** "Cannot find it? Ask us": what the reseller needs, with up to four pictures or videos.
 *  Mounted afresh for every opening, so nothing carries over from the last one. */
export function AskUsSheet({ onDismiss, onSend }: Props) {
  useLang();
  const [product, setProduct] = useState('');
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [details, setDetails] = useState('');
  const [attachments, setAttachments] = useState<readonly PickedFile[]>([]);
  const [choosing, setChoosing] = useState(false);
  const [missing, setMissing] = useState(false);
  const picking = useBusy();

  const pick = (kind: 'pictures' | 'video') => {
    setChoosing(false);
    void picking.run(async () => {
      const picked =
        kind === 'pictures'
          ? await pickers.pickImages(MAX_ATTACHMENTS - attachments.length)
          : [await pickers.pickVideo()].filter((file): file is PickedFile => file !== null);
      if (picking.alive()) setAttachments((current) => withPicked(current, picked));
    });
  };

  const send = () => {
    const request = { product, quantity, price, details, attachments };
    if (requestText(request) === null) setMissing(true);
    else onSend(request);
  };

  const typeProduct = (text: string) => {
    setProduct(text);
    setMissing(false);
  };

  return (
    <Sheet visible onDismiss={onDismiss} title={tr('catalog_ask_title')}>
      <TextField
        label={tr('catalog_ask_product')}
        icon="package-variant-closed"
        value={product}
        onChangeText={typeProduct}
        maxLength={PRODUCT_MAX_LENGTH}
        error={missing ? tr('catalog_ask_missing') : null}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TextField label={tr('catalog_ask_quantity')} value={quantity} onChangeText={setQuantity} keyboardType="number-pad" />
        </View>
        <View style={styles.half}>
          <TextField label={tr('catalog_ask_price')} value={price} onChangeText={setPrice} keyboardType="decimal-pad" />
        </View>
      </View>
      <TextField
        label={tr('catalog_ask_details')}
        value={details}
        // Held to its limit without a counter: only the product field counts aloud.
        onChangeText={(text) => setDetails(text.slice(0, DETAILS_MAX_LENGTH))}
        lines={3}
      />
      <OutlinedButton
        icon="paperclip"
        onPress={() => setChoosing(true)}
        disabled={!canAttach(attachments.length) || picking.busy}
      >
        {attachLabel(attachments.length)}
      </OutlinedButton>
      <FilledButton icon="send" onPress={send}>
        {tr('catalog_ask_send')}
      </FilledButton>
      <Sheet visible={choosing} onDismiss={() => setChoosing(false)} title={tr('catalog_ask_attach')}>
        <OutlinedButton icon="image-multiple" onPress={() => pick('pictures')}>
          {tr('catalog_ask_pictures')}
        </OutlinedButton>
        <OutlinedButton icon="video" onPress={() => pick('video')}>
          {tr('catalog_ask_video')}
        </OutlinedButton>
      </Sheet>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
