import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, ApiException } from '@/core/api';
import { asText } from '@/core/json';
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
      if (!hasMobileDigits(mobile)) throw new ApiException(422, 'Enter your mobile number.');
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
    <AuthPage title="Forgot password">
      <Text style={styles.lead}>
        {codeSent
          ? 'Enter the code we sent and choose a new password. The code works for 10 minutes.'
          : 'Enter your mobile number. We send a code to its mobile, and to your email if it is verified.'}
      </Text>
      <TextField
        label="Mobile number"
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
            label="Code"
            icon="message-text-outline"
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            onChangeText={setCode}
          />
          <PasswordField
            label="New password (8 or more characters)"
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
          />
        </>
      ) : null}
      {info !== null ? <InfoBox text={info} /> : null}
      {error !== null ? <ErrorBox text={error} /> : null}
      <GradientButton
        label={codeSent ? 'Change my password' : 'Send me a code'}
        onPress={busy ? null : codeSent ? changePassword : sendCode}
        busy={busy}
      />
      {codeSent ? (
        <>
          <TextButton onPress={sendCode} disabled={busy}>
            Send the code again
          </TextButton>
          <TextButton onPress={() => setCodeSent(false)} disabled={busy}>
            Wrong number?
          </TextButton>
        </>
      ) : null}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  lead: { color: palette.white, textAlign: 'center' },
});
