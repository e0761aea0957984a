import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang, type LangCode } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';
import { ChoiceMenu } from '@/ui/ChoiceMenu';
import { OutlinedButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';
import { DetailCard } from './DetailCard';
import { MESSAGE_LANGUAGES } from './messageLanguage';

type Props = {
  order: OrderInfo;
  /** The language the messages to the customer are written in. */
  messageLanguage: LangCode;
  onMessageLanguage: (code: LangCode) => void;
  onCall: () => void;
  onWhatsApp: () => void;
};

/** Who receives the order, where, and two ways to reach them, in the language the customer reads. */
export function CustomerCard({ order, messageLanguage, onMessageLanguage, onCall, onWhatsApp }: Props) {
  useLang();
  const district = order.district !== null ? `, ${order.district}` : '';
  return (
    <DetailCard>
      <Text style={styles.name}>{order.customerName}</Text>
      <Text style={styles.lines}>{`${order.customerPhone}\n${order.address}, ${order.city}${district}`}</Text>
      <ChoiceMenu
        label={tr('orders_message_language')}
        icon="translate"
        choices={MESSAGE_LANGUAGES}
        value={messageLanguage}
        onChange={(code) => {
          const chosen = MESSAGE_LANGUAGES.find((choice) => choice.value === code);
          if (chosen) onMessageLanguage(chosen.value);
        }}
      />
      <View style={styles.buttons}>
        <OutlinedButton icon="phone" onPress={onCall} style={styles.button}>
          {tr('orders_call')}
        </OutlinedButton>
        <OutlinedButton icon="chat-outline" onPress={onWhatsApp} style={styles.button}>
          {tr('orders_whatsapp')}
        </OutlinedButton>
      </View>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  lines: { color: colors.outline, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: { flex: 1, alignSelf: 'auto' },
});
