import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { Sheet } from '@/ui/Sheet';
import { TextField } from '@/ui/TextField';
import { FilledButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { PermissionRow } from './PermissionRow';
import {
  choosePreset,
  MIN_PASSWORD_LENGTH,
  memberBody,
  refusalOf,
  toggleKey,
  type Access,
  type Permission,
  type Preset,
  type Refusal,
  type TeamMember,
} from './teamRecords';

type Props = {
  /** None for a new member. */
  member: TeamMember | null;
  permissions: readonly Permission[];
  presets: readonly Preset[];
  /** true once the member was saved; false when the sheet was closed without saving. */
  onClose: (saved: boolean) => void;
};

/** Adds a worker, or changes an existing one's name, role and permissions. */
export function MemberSheet({ member, permissions, presets, onClose }: Props) {
  useLang();
  const alive = useAlive();
  const isNew = member === null;
  const [name, setName] = useState(member?.name ?? '');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [access, setAccess] = useState<Access>({ preset: member?.preset ?? null, keys: [...new Set(member?.permissions ?? [])] });
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setRefusal(null);
    try {
      const body = memberBody(isNew, { name, mobile, password }, access);
      if (isNew) await Api.post('/team', body);
      else await Api.put(`/team/${encodeURIComponent(member.id)}`, body);
      if (alive()) onClose(true);
    } catch (e) {
      const message = failureText(e);
      showMessage(message, { error: true });
      // The sheet covers the snack bar on a phone, so the refusal is repeated where the owner
      // looks: under the field it is about, else above the button.
      if (alive()) setRefusal(refusalOf(e, message));
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const label = isNew ? tr('team_add_member') : tr('save');
  const fieldError = (field: string): string | null => refusal?.fields[field] ?? null;
  const shownFields = isNew ? ['name', 'mobile', 'password'] : ['name'];
  const inAField = refusal !== null && shownFields.some((field) => refusal.fields[field] === refusal.message);
  return (
    <Sheet visible fullHeight onDismiss={() => onClose(false)} title={isNew ? tr('team_add_member_title') : tr('team_permissions')}>
      <TextField label={tr('team_name')} value={name} onChangeText={setName} autoCapitalize="words" error={fieldError('name')} />
      {isNew ? (
        <>
          <TextField
            label={tr('team_mobile')}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            error={fieldError('mobile')}
          />
          <TextField
            label={tr('team_password', { min: MIN_PASSWORD_LENGTH })}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            error={fieldError('password')}
          />
        </>
      ) : null}
      <Text style={styles.heading}>{tr('team_role')}</Text>
      <View style={styles.chips}>
        {presets.map((preset) => (
          <Chip
            key={preset.name}
            selected={access.preset === preset.name}
            showSelectedOverlay
            // Its own look marks the chosen one; the kit's check is a picture without a name.
            showSelectedCheck={false}
            onPress={() => setAccess(choosePreset(preset))}
            accessibilityLabel={preset.name}
            style={access.preset === preset.name ? styles.chipOn : styles.chip}
            textStyle={styles.chipText}
          >
            {preset.name}
          </Chip>
        ))}
      </View>
      <Text style={styles.heading}>{tr('team_what_may')}</Text>
      <View>
        {permissions.map((permission) => (
          <PermissionRow
            key={permission.key}
            label={permission.label}
            checked={access.keys.includes(permission.key)}
            onToggle={() => setAccess((now) => toggleKey(now, permission.key))}
          />
        ))}
      </View>
      {refusal !== null && !inAField ? (
        <HelperText type="error" visible>
          {refusal.message}
        </HelperText>
      ) : null}
      <FilledButton onPress={() => void save()} disabled={saving} accessibilityLabel={label}>
        {saving ? <ActivityIndicator size="small" color={palette.white} accessibilityLabel={tr('team_saving')} /> : label}
      </FilledButton>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.onSurface, fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.fill },
  chipOn: { backgroundColor: palette.chipSelected },
  chipText: { color: palette.white },
});
