import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, ApiException } from '@/core/api';
import { _strings, asText, type JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { popToRoot, type Routes } from '@/core/navigation';
import { Session } from '@/core/session';
import { GradientButton } from '@/ui/GradientButton';
import { ErrorBox } from '@/ui/NoticeBox';
import { TextField } from '@/ui/TextField';
import { TextButton } from '@/ui/buttons';
import { palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { AuthPage } from './AuthPage';

type Props = NativeStackScreenProps<Routes, 'Verify'>;

function shownMessage(answer: JsonObject): void {
  const message = asText(answer.message);
  if (message !== '') showMessage(message);
}

/** Confirms the mobile number or e-mail that a refused sign-in asked for, then signs in. */
export function VerifyScreen({ route }: Props) {
  useLang();
  const { verifyKey: key } = route.params;
  const { busy, run, alive } = useBusy();
  const [channels, setChannels] = useState<string[]>(() => route.params.channels);
  const [hasEmail, setHasEmail] = useState(route.params.hasEmail);
  const [error, setError] = useState<string | null>(null);
  const [smsCode, setSmsCode] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [email, setEmail] = useState('');

  /** Every action: one at a time, the service's refusal shown, new channels taken over. */
  const act = (action: () => Promise<void>) =>
    void run(async () => {
      setError(null);
      try {
        await action();
      } catch (e) {
        if (!alive() || !(e instanceof ApiException)) return;
        setError(e.message);
        const next = e.body?.channels;
        if (Array.isArray(next)) setChannels(_strings(next));
      }
    });

  const saveEmail = () =>
    act(async () => {
      const answer = await Api.post('/auth/verify/email', { verify_key: key, email: email.trim() });
      if (!alive()) return;
      setHasEmail(true);
      shownMessage(answer);
    });

  const sendAgain = (channel: 'sms' | 'email') =>
    act(async () => {
      const answer = await Api.post('/auth/verify/send', { verify_key: key, channel });
      if (alive()) shownMessage(answer);
    });

  const check = () =>
    act(async () => {
      const sent: JsonObject = { verify_key: key };
      if (smsCode.trim() !== '') sent.code_sms = smsCode.trim();
      if (emailCode.trim() !== '') sent.code_email = emailCode.trim();
      const answer = await Api.post('/auth/verify/check', sent);
      await Session._accept(answer);
      // The root now shows the shell; nothing of signing in stays on the navigator.
      popToRoot();
    });

  const needsAddress = channels.includes('email') && !hasEmail;

  return (
    <AuthPage title={tr('auth_verify_title')}>
      <Text style={styles.lead}>{tr('auth_verify_lead')}</Text>
      {needsAddress ? (
        <>
          <TextField
            label={tr('auth_your_email')}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
          />
          <GradientButton label={tr('auth_send_code')} onPress={busy ? null : saveEmail} busy={busy} />
        </>
      ) : (
        <>
          {channels.includes('sms') ? (
            <>
              <TextField
                label={tr('auth_sms_code')}
                icon="message-text-outline"
                keyboardType="number-pad"
                maxLength={6}
                value={smsCode}
                onChangeText={setSmsCode}
              />
              <TextButton onPress={() => sendAgain('sms')} disabled={busy}>
                {tr('auth_sms_again')}
              </TextButton>
            </>
          ) : null}
          {channels.includes('email') ? (
            <>
              <TextField
                label={tr('auth_email_code')}
                icon="email-outline"
                keyboardType="number-pad"
                maxLength={6}
                value={emailCode}
                onChangeText={setEmailCode}
              />
              <TextButton onPress={() => sendAgain('email')} disabled={busy}>
                {tr('auth_email_again')}
              </TextButton>
            </>
          ) : null}
          <GradientButton label={tr('auth_verify')} onPress={busy ? null : check} busy={busy} />
        </>
      )}
      {error !== null ? <ErrorBox text={error} /> : null}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  lead: { color: palette.white, textAlign: 'center' },
});
