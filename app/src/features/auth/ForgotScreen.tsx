import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, ApiException } from '@/core/api';
import { asText } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { popWithResult, type Routes } from '@/core/navigation';
import { GradientButton } from '@/ui/GradientButton';
import { ErrorBox, InfoBox } from '@/ui/NoticeBox';
import { TextField } from '@/ui/TextField';
import { TextButton } from '@/ui/buttons';
import { palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { AuthPage } from './AuthPage';
import { PasswordField } from './PasswordField';
import { hasMobileDigits } from './checks';

type Props = NativeStackScreenProps<Routes, 'Forgot'>;

/** A new password in two steps: a code to the account's mobile (and e-mail), then the change. */
export function ForgotScreen({ route }: Props) {
  useLang();
  const { resultId } = route.params;
  const { busy, run, alive } = useBusy();
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [mobile, setMobile] = useState(route.params.mobile);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const act = (action: () => Promise<void>) =>
    void run(async () => {
      setError(null);
      setInfo(null);
      try {
        await action();
      } catch (e) {
        if (alive() && e instanceof ApiException) setError(e.message);
      }
    });

  const sendCode = () =>
    act(async () => {
      // Shown like the service's own refusal, and nothing is sent.
      if (!hasMobileDigits(mobile)) throw new ApiException(422, tr('auth_forgot_enter_mobile'));
      const answer = await Api.post('/auth/forgot', { mobile: mobile.trim() });
      if (!alive()) return;
      setCodeSent(true);
      setInfo(answer.message === undefined || answer.message === null ? null : asText(answer.message));
    });

  const changePassword = () =>
    act(async () => {
      // The service checks the code and the password's length; the screen only sends them.
      const answer = await Api.post('/auth/reset', { mobile: mobile.trim(), code: code.trim(), password });
      if (!alive()) return;
      const message = asText(answer.message);
      if (message !== '') showMessage(message);
      popWithResult(resultId, true);
    });

  return (
    <AuthPage title={tr('auth_forgot_title')}>
      <Text style={styles.lead}>
        {codeSent
          ? tr('auth_forgot_lead_code')
          : tr('auth_forgot_lead')}
      </Text>
      <TextField
        label={tr('mobile')}
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={mobile}
        onChangeText={setMobile}
        editable={!codeSent}
      />
      {codeSent ? (
        <>
          <TextField
            label={tr('auth_code')}
            icon="message-text-outline"
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={setCode}
          />
          <PasswordField
            label={tr('auth_new_password')}
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
          />
        </>
      ) : null}
      {info !== null ? <InfoBox text={info} /> : null}
      {error !== null ? <ErrorBox text={error} /> : null}
      <GradientButton
        label={codeSent ? tr('auth_change_password') : tr('auth_send_code')}
        onPress={busy ? null : codeSent ? changePassword : sendCode}
        busy={busy}
      />
      {codeSent ? (
        <>
          <TextButton onPress={sendCode} disabled={busy}>
            {tr('auth_send_again')}
          </TextButton>
          <TextButton onPress={() => setCodeSent(false)} disabled={busy}>
            {tr('auth_wrong_number')}
          </TextButton>
        </>
      ) : null}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  lead: { color: palette.white, textAlign: 'center' },
});
