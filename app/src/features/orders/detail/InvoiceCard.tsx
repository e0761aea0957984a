import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { onOpen: () => void; onSend: () => void };

/** The customer's invoice, carrying the reseller's shop and prices only. */
export function InvoiceCard({ onOpen, onSend }: Props) {
  useLang();
  return (
    <DetailCard>
      <Text style={styles.title}>{tr('orders_invoice_title')}</Text>
      <Text style={styles.note}>{tr('orders_invoice_note')}</Text>
      <FilledButton icon="file-pdf-box" onPress={onOpen}>
        {tr('orders_invoice_open')}
      </FilledButton>
      <OutlinedButton icon="chat-outline" onPress={onSend}>
        {tr('orders_invoice_send')}
      </OutlinedButton>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  note: { fontSize: 12, color: colors.outline },
});
