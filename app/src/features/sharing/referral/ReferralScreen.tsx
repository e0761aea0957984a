import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { ReferralSummary } from '@/models/sharing';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { FitText } from '@/ui/FitText';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { sharingColors } from '../sharingLook';
import { PersonCard } from './PersonCard';
import { shareMessage } from './referralLook';

const fetchReferrals = async () => ReferralSummary.fromJson(await Api.get('/reseller/referrals'));

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      {/* Four to a row leave a narrow phone some 60 points a tile: an amount shrinks rather than lose digits. */}
      <FitText style={styles.statValue} minimumScale={0.5}>
        {value}
      </FitText>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** The reseller's own code, the bonus it earns, and the people who came in with it. */
export function ReferralScreen() {
  useLang();
  const { data, error, refreshing, load, refresh } = useLoad(fetchReferrals, { unreadable: tr('sharing_referral_unreadable') });

  const copyCode = async (code: string) => {
    if (await clipboard.copy(code)) showMessage(tr('sharing_referral_code_copied'));
    else showMessage(tr('sharing_copy_unavailable'), { error: true });
  };
  const shareCode = async (code: string, link: string) => {
    try {
      if ((await share.shareText(shareMessage(code, link))) === 'copied') showMessage(tr('sharing_copied_paste'));
    } catch (e) {
      showMessage(tr('sharing_referral_went_wrong', { why: failureText(e) }), { error: true });
    }
  };

  let body = null;
  if (data !== null) {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.card}>
          <Text style={styles.headline}>
            {data.enabled ? tr('sharing_referral_bonus', { amount: lkr(data.bonusAmount) }) : tr('sharing_referral_plain')}
          </Text>
          <View style={styles.codeBox}>
            <Text selectable style={styles.code} accessibilityLabel={tr('sharing_referral_code', { code: data.code })}>
              {data.code}
            </Text>
          </View>
          <View style={styles.buttons}>
            <OutlinedButton icon="content-copy" onPress={() => void copyCode(data.code)} style={styles.half} contentStyle={styles.buttonContent}>
              {tr('sharing_copy')}
            </OutlinedButton>
            <FilledButton icon="share-variant" onPress={() => void shareCode(data.code, data.link)} style={styles.half} contentStyle={styles.buttonContent}>
              {tr('sharing_share')}
            </FilledButton>
          </View>
        </View>
        <View style={styles.stats}>
          <Stat value={String(data.invited)} label={tr('sharing_referral_invited')} />
          <Stat value={String(data.qualified)} label={tr('sharing_referral_qualified')} />
          <Stat value={lkr(data.pending)} label={tr('sharing_referral_pending')} />
          <Stat value={lkr(data.earned)} label={tr('sharing_referral_earned')} />
        </View>
        <Text style={styles.note}>{tr('sharing_referral_note')}</Text>
        <Text style={styles.heading}>{tr('sharing_referral_people')}</Text>
        {data.people.length === 0 ? (
          <Text style={styles.nobody}>{tr('sharing_referral_nobody')}</Text>
        ) : (
          data.people.map((person, index) => <PersonCard key={index} person={person} />)
        )}
      </ScrollView>
    );
  }

  return (
    <ScreenFrame
      title={tr('sharing_referral_title')}
      loading={data === null}
      loadingLabel={tr('sharing_referral_loading')}
      error={data === null ? error : null}
      onRetry={() => void load()}
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: palette.surface, borderRadius: shapes.card, padding: 16, gap: 14, borderColor: palette.border, borderWidth: 1 },
  headline: { color: colors.onSurface, fontWeight: '600', lineHeight: 14 * 1.4 },
  codeBox: {
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderColor: 'rgba(255,255,255,0.16)',
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
  },
  code: { fontSize: 28, fontWeight: '800', letterSpacing: 4, color: colors.onSurface },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  buttonContent: { height: 44 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, backgroundColor: palette.surface, borderRadius: shapes.box, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 16, fontWeight: '800', color: colors.onSurface, textAlign: 'center' },
  statLabel: { fontSize: 10.5, color: sharingColors.statLabel, textAlign: 'center' },
  note: { fontSize: 12, color: colors.outline, lineHeight: 12 * 1.4 },
  heading: { color: colors.onSurface, fontWeight: '700', fontSize: 16, marginTop: 4 },
  nobody: { color: colors.outline, textAlign: 'center', paddingVertical: 16 },
});
