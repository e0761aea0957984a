import { Api } from '@/core/api';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { DEFAULT_MAX_MEMBERS, readTeam, type Team } from './teamRecords';

const EMPTY_TEAM: Team = { members: [], permissions: [], presets: [], log: [], maxMembers: DEFAULT_MAX_MEMBERS };

const fetchTeam = async () => readTeam(await Api.get('/team'));

/** The team screen's loaded data: the lists, the limit, the loading and refreshing flags and a failed load's message. */
export function useTeam() {
  const alive = useAlive();
  // While members are shown a failed load leaves the list; the message is kept but not shown.
  const { data, loading, refreshing, error: loadError, load, refresh } = useLoad(fetchTeam);
  return { team: data ?? EMPTY_TEAM, loading, refreshing, loadError, load, refresh, alive };
}
