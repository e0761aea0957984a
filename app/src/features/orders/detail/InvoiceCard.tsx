import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { DetailCard } from './DetailCard';

type Props = { onOpen: () => void; onSend: () => void };

/** The customer's invoice, carrying the reseller's shop and prices only. */
export function InvoiceCard({ onOpen, onSend }: Props) {
  return (
    <DetailCard>
      <Text style={styles.title}>Invoice for your customer</Text>
      <Text style={styles.note}>
        Your shop name and the price your customer pays. It never shows the supplier or the wholesale price.
      </Text>
      <FilledButton icon="file-pdf-box" onPress={onOpen}>
        Open invoice (PDF)
      </FilledButton>
      <OutlinedButton icon="chat-outline" onPress={onSend}>
        Send on WhatsApp
      </OutlinedButton>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  note: { fontSize: 12, color: colors.outline },
});
