import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { BankDetails } from '@/models/payouts';
import { Icon } from '@/ui/Icon';
import { TextButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';
import { bankSubtitle, bankTitle } from './payoutRules';

type Props = { bank: BankDetails; busy: boolean; onEdit: () => void };

/** The account payouts go to, with the way to add or change it. */
export function BankCard({ bank, busy, onEdit }: Props) {
  useLang();
  const subtitle = bankSubtitle(bank);
  return (
    <View style={styles.card}>
      <Icon name="bank" size={24} color={colors.outline} />
      <View style={styles.texts}>
        <Text style={styles.title}>{bankTitle(bank)}</Text>
        {subtitle !== null ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <TextButton onPress={onEdit} disabled={busy}>
        {bank.isSet ? tr('bank_change') : tr('bank_add_short')}
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  texts: { flex: 1 },
  title: { color: colors.onSurface, fontWeight: '600' },
  subtitle: { color: colors.outline },
});
