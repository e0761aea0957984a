import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { shortDate } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { JsonObject } from '@/core/json';
import { showMessage } from '@/core/messenger';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors, palette } from '@/ui/theme';
import { MemberCard } from './MemberCard';
import { MemberSheet } from './MemberSheet';
import { NewPasswordDialog, RemoveDialog } from './TeamDialogs';
import type { TeamMember } from './teamRecords';
import { useTeam } from './useTeam';

/** What is open over the list: the member sheet, or one of the two dialogs. */
type Over =
  | { kind: 'sheet'; member: TeamMember | null }
  | { kind: 'remove'; member: TeamMember }
  | { kind: 'password'; member: TeamMember }
  | null;

const memberPath = (member: TeamMember, action = '') => `/team/${encodeURIComponent(member.id)}${action}`;

/** The owner's workers, what each may open, and what they did lately. */
export function TeamScreen() {
  useLang();
  const { team, loading, refreshing, loadError, load, refresh, alive } = useTeam();
  const [over, setOver] = useState<Over>(null);

  /** One member action: the refusal is shown, and the list is reloaded either way. */
  const act = async (request: () => Promise<JsonObject>): Promise<boolean> => {
    let done = true;
    try {
      await request();
    } catch (e) {
      showMessage(failureText(e), { error: true });
      done = false;
    }
    if (alive()) await load();
    return done;
  };

  /** A refusal stays in the open dialog with the typed password; nothing changed, so no reload. */
  const newPassword = async (member: TeamMember, password: string): Promise<string | null> => {
    try {
      await Api.post(memberPath(member, '/password'), { password });
    } catch (e) {
      return failureText(e);
    }
    if (!alive()) return null;
    setOver(null);
    showMessage(tr('team_password_saved'));
    await load();
    return null;
  };

  const remove = async (member: TeamMember, confirmed: boolean) => {
    setOver(null);
    if (confirmed) await act(() => Api.delete(memberPath(member)));
  };

  const sheetClosed = (saved: boolean) => {
    setOver(null);
    if (saved) void load();
  };

  const { members, log } = team;
  return (
    <ScreenFrame
      title={tr('team_title')}
      loading={loading && members.length === 0}
      loadingLabel={tr('team_loading')}
      error={members.length === 0 ? loadError : null}
      onRetry={() => void load()}
    >
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />}
      >
        <Text style={styles.intro}>{tr('team_intro')}</Text>
        {members.length === 0 ? (
          <View style={styles.empty}>
            <EmptyView icon="account-group" title={tr('team_empty')} subtitle={tr('team_empty_sub')} />
          </View>
        ) : null}
        {members.map((member) => (
          <MemberCard
            key={member.id}
            member={member}
            catalogue={team.permissions}
            onPermissions={() => setOver({ kind: 'sheet', member })}
            onNewPassword={() => setOver({ kind: 'password', member })}
            onToggle={() => void act(() => Api.post(memberPath(member, '/toggle'), {}))}
            onRemove={() => setOver({ kind: 'remove', member })}
          />
        ))}
        {log.length > 0 ? (
          <View style={styles.log}>
            <Text style={styles.heading}>{tr('team_log')}</Text>
            {log.map((line, index) => (
              <View key={index} style={styles.logRow}>
                <View style={styles.logText}>
                  <Text style={styles.who}>{line.who}</Text>
                  <Text style={styles.action}>{line.action}</Text>
                </View>
                <Text style={styles.when}>{shortDate(line.at)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      {members.length < team.maxMembers ? (
        // A plain button shaped as the floating one: the toolkit's FAB would join the sign-in bundle.
        <Button
          mode="contained"
          icon="account-plus"
          style={styles.fab}
          contentStyle={styles.fabContent}
          buttonColor={palette.brandBlue}
          textColor={palette.white}
          onPress={() => setOver({ kind: 'sheet', member: null })}
          accessibilityLabel={tr('team_add')}
        >
          {tr('team_add')}
        </Button>
      ) : null}
      {over?.kind === 'sheet' ? (
        <MemberSheet member={over.member} permissions={team.permissions} presets={team.presets} onClose={sheetClosed} />
      ) : null}
      {over?.kind === 'remove' ? (
        <RemoveDialog name={over.member.name} onAnswer={(yes) => void remove(over.member, yes)} />
      ) : null}
      {over?.kind === 'password' ? (
        <NewPasswordDialog
          name={over.member.name}
          onCancel={() => setOver(null)}
          onSave={(password) => newPassword(over.member, password)}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  intro: { color: colors.outline, marginBottom: 4 },
  empty: { minHeight: 220 },
  log: { marginTop: 12, gap: 4 },
  heading: { color: colors.onSurface, fontWeight: '700', fontSize: 16, marginBottom: 4 },
  logRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  logText: { flex: 1 },
  who: { color: colors.onSurface, fontWeight: '600' },
  action: { color: colors.outline },
  when: { color: colors.outline, fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 24, borderRadius: 16 },
  fabContent: { height: 56, paddingHorizontal: 8 },
});
