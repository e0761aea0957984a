import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { ApiException } from '@/core/api';
import { somethingWrong } from '@/core/failure';
import { _strings, asText } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { pushForResult, type VerifyArgs } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { links } from '@/platform/links';
import { BrandHeader } from '@/ui/BrandHeader';
import { FilledButton, LinkButton, TextButton } from '@/ui/buttons';
import { GradientButton } from '@/ui/GradientButton';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { AuthPage } from './AuthPage';
import { checkAuthForm, type AuthErrors, type AuthMode } from './checks';
import { Invitation } from './Invitation';
import { ErrorBox, InfoBox } from '@/ui/NoticeBox';
import { PasswordField } from './PasswordField';
import { SourceMenu } from './SourceMenu';

/** Navigation parameters are plain data, so only what the verification needs is handed over. */
function verifyArgsOf(refusal: ApiException): VerifyArgs {
  const body = refusal.body ?? {};
  return { verifyKey: asText(body.verify_key), channels: _strings(body.channels), hasEmail: body.has_email === true };
}

const EMPTY_FORM = { name: '', shopName: '', referralCode: '', mobile: '', email: '', password: '' };
type Form = typeof EMPTY_FORM;

/** Sign-in and registration in one form. Success needs no navigation: the root swaps screens. */
export function AuthScreen() {
  useLang();
  const { busy, run, alive } = useBusy();
  const invited = useNotifier(Invitation.current);
  // An invitation link opens the registration with the inviter's code filled in.
  const [mode, setMode] = useState<AuthMode>(invited !== null ? 'register' : 'login');
  const [form, setForm] = useState<Form>(invited !== null ? { ...EMPTY_FORM, referralCode: invited.code } : EMPTY_FORM);
  const [shownInvitation, setShownInvitation] = useState(invited);
  const [fieldErrors, setFieldErrors] = useState<AuthErrors>({});
  const [source, setSource] = useState<string | null>(null);
  // A session the service ended for a reason (a blocked worker) comes back here saying so.
  const [error, setError] = useState<string | null>(() => Session.endedBecause);
  const [hotline, setHotline] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const forgotOpen = useRef(false);

  // A link that arrives while the form is open (a phone's deep link) does the same.
  if (invited !== shownInvitation) {
    setShownInvitation(invited);
    if (invited !== null) {
      setMode('register');
      setForm((f) => ({ ...f, referralCode: invited.code }));
      setError(null);
      setHotline(null);
      setFieldErrors({});
    }
  }

  const register = mode === 'register';
  const field = (key: keyof Form) => ({
    value: form[key],
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
  });

  const refused = (e: unknown, sentIn: AuthMode) => {
    if (!(e instanceof ApiException)) {
      setError(somethingWrong());
      return;
    }
    if (e.pending) {
      // The account was created with the code: it has been used.
      if (sentIn === 'register') void Invitation.forget();
      setInfo(sentIn === 'register' ? tr('pending_msg') : e.message);
      setMode('login');
      return;
    }
    setError(e.message);
    const body = e.body;
    const locked = body?.locked === true && body.hotline !== undefined && body.hotline !== null;
    setHotline(locked ? asText(body.hotline) : null);
  };

  const submit = () => {
    const found = checkAuthForm(mode, form);
    setFieldErrors(found);
    if (Object.keys(found).length > 0) return;
    const sentIn = mode;
    void run(async () => {
      setError(null);
      setHotline(null);
      setInfo(null);
      try {
        if (sentIn === 'register') {
          await Session.register({
            name: form.name.trim(),
            mobile: form.mobile.trim(),
            password: form.password,
            email: form.email.trim(),
            shopName: form.shopName.trim(),
            referralCode: form.referralCode.trim(),
            source,
          });
        } else {
          await Session.login(form.mobile.trim(), form.password);
        }
      } catch (e) {
        if (!alive()) return;
        // The verification screen signs in by itself; this one waits, busy, until it closes.
        if (e instanceof ApiException && e.needsVerification) {
          if (sentIn === 'register') void Invitation.forget();
          await pushForResult('Verify', verifyArgsOf(e));
        } else refused(e, sentIn);
      }
    });
  };

  const switchMode = () => {
    setMode((m) => (m === 'login' ? 'register' : 'login'));
    setError(null);
    setHotline(null);
    // The other mode checks other fields: old complaints would no longer be true.
    setFieldErrors({});
  };

  const forgot = async () => {
    if (busy || forgotOpen.current) return;
    forgotOpen.current = true;
    try {
      const changed = await pushForResult<boolean, 'Forgot'>('Forgot', { mobile: form.mobile.trim() });
      if (changed === true && alive()) setInfo(tr('auth_password_changed'));
    } finally {
      forgotOpen.current = false;
    }
  };

  return (
    <AuthPage>
      <View style={styles.header}>
        <BrandHeader tagline={tr('auth_tagline')} />
      </View>
      {register ? (
        <>
          <TextField
            label={tr('your_name')}
            icon="account-outline"
            autoCapitalize="words"
            error={fieldErrors.name}
            {...field('name')}
          />
          <TextField label={tr('auth_shop_optional')} icon="storefront-outline" autoCapitalize="words" {...field('shopName')} />
          <TextField label={tr('auth_referral_optional')} icon="gift-outline" autoCapitalize="characters" {...field('referralCode')} />
        </>
      ) : null}
      <TextField
        label={tr('mobile')}
        hint={tr('auth_mobile_hint')}
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        error={fieldErrors.mobile}
        {...field('mobile')}
      />
      {register ? (
        <>
          <SourceMenu value={source} onChange={setSource} disabled={busy} />
          <TextField
            label={tr('auth_email_label')}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            error={fieldErrors.email}
            {...field('email')}
          />
        </>
      ) : null}
      <PasswordField
        label={tr('password')}
        error={fieldErrors.password}
        onSubmitEditing={submit}
        autoComplete={register ? 'new-password' : 'current-password'}
        {...field('password')}
      />
      {info !== null ? <InfoBox icon="timer-sand" text={info} /> : null}
      {error !== null ? (
        <ErrorBox text={error}>
          {hotline ? (
            <FilledButton icon="phone" onPress={() => void links.open(`tel:+${hotline}`)}>
              {tr('auth_call_hotline')}
            </FilledButton>
          ) : null}
        </ErrorBox>
      ) : null}
      {!register ? (
        <View style={styles.forgotRow}>
          <TextButton onPress={() => void forgot()} disabled={busy}>
            {tr('auth_forgot')}
          </TextButton>
        </View>
      ) : null}
      <GradientButton label={register ? tr('create_account') : tr('log_in')} onPress={busy ? null : submit} busy={busy} />
      <LinkButton label={register ? tr('have_account') : tr('new_here')} onPress={switchMode} disabled={busy} />
      <Text style={styles.footer}>{`${config.displayName}  ·  v${config.appVersion}`}</Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  forgotRow: { alignItems: 'flex-end' },
  footer: { marginTop: 8, fontSize: 12, color: palette.faintText, textAlign: 'center' },
});
