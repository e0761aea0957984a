import { StyleSheet, View } from 'react-native';

import { TextField } from '@/ui/TextField';
import type { CheckoutErrors, CheckoutForm } from './checkout';

type Props = {
  form: CheckoutForm;
  errors: CheckoutErrors;
  onChange: (patch: Partial<CheckoutForm>) => void;
};

/** Who receives the parcel and where: the six fields of the checkout. */
export function CustomerFields({ form, errors, onChange }: Props) {
  return (
    <>
      <TextField
        label="Customer name"
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="off"
        value={form.name}
        onChangeText={(name) => onChange({ name })}
        error={errors.name}
      />
      <TextField
        label="Customer mobile"
        icon="phone-outline"
        hint="07X XXX XXXX"
        keyboardType="phone-pad"
        autoComplete="off"
        value={form.mobile}
        onChangeText={(mobile) => onChange({ mobile })}
        error={errors.mobile}
      />
      <TextField
        label="Delivery address"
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
            label="City / town"
            autoCapitalize="words"
            value={form.city}
            onChangeText={(city) => onChange({ city })}
            error={errors.city}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label="District"
            autoCapitalize="words"
            value={form.district}
            onChangeText={(district) => onChange({ district })}
          />
        </View>
      </View>
      <TextField
        label="Note for delivery (optional)"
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
