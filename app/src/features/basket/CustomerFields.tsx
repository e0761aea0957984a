import { StyleSheet, View } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { TextField } from '@/ui/TextField';
import type { CheckoutErrors, CheckoutForm } from './checkout';

type Props = {
  form: CheckoutForm;
  errors: CheckoutErrors;
  onChange: (patch: Partial<CheckoutForm>) => void;
};

/** Who receives the parcel and where: the six fields of the checkout. */
export function CustomerFields({ form, errors, onChange }: Props) {
  useLang();
  return (
    <>
      <TextField
        label={tr('basket_customer_name')}
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="off"
        value={form.name}
        onChangeText={(name) => onChange({ name })}
        error={errors.name}
      />
      <TextField
        label={tr('basket_customer_mobile')}
        icon="phone-outline"
        hint={tr('basket_mobile_hint')}
        keyboardType="phone-pad"
        autoComplete="off"
        value={form.mobile}
        onChangeText={(mobile) => onChange({ mobile })}
        error={errors.mobile}
      />
      <TextField
        label={tr('basket_address')}
        icon="home-outline"
        autoCapitalize="sentences"
        lines={2}
        value={form.address}
        onChangeText={(address) => onChange({ address })}
        error={errors.address}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            label={tr('basket_city')}
            autoCapitalize="words"
            value={form.city}
            onChangeText={(city) => onChange({ city })}
            error={errors.city}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label={tr('basket_district')}
            autoCapitalize="words"
            value={form.district}
            onChangeText={(district) => onChange({ district })}
          />
        </View>
      </View>
      <TextField
        label={tr('basket_note')}
        value={form.note}
        onChangeText={(note) => onChange({ note })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
});
