import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { useAlive } from '@/ui/useAlive';
import { DEFAULT_MAX_MEMBERS, readTeam, type Team } from './teamRecords';

const EMPTY_TEAM: Team = { members: [], permissions: [], presets: [], log: [], maxMembers: DEFAULT_MAX_MEMBERS };

/** The team screen's loaded data: the lists, the limit, the loading flag and a failed load's message. */
export function useTeam() {
  const alive = useAlive();
  const [team, setTeam] = useState<Team>(EMPTY_TEAM);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Overlapping reloads: only the newest answer counts, an older one may arrive last.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    setLoading(true);
    setLoadError(null);
    try {
      const answer = await Api.get('/team');
      if (alive() && request === latest.current) setTeam(readTeam(answer));
    } catch (e) {
      // While members are shown the list stays; the message is kept but not shown.
      if (alive() && request === latest.current) setLoadError(failureText(e));
    } finally {
      if (alive() && request === latest.current) setLoading(false);
    }
  }, [alive]);

  return { team, loading, loadError, load, alive };
}
