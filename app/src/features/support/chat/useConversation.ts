import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { chatPageOf, type ChatMessage } from '@/models/support';
import { useAlive } from '@/ui/useAlive';
import { newerThan, type TeamState } from './chatRules';

const POLL_MS = 3000;

export type LoadOptions = { first?: boolean; quiet?: boolean };

type Hooks = {
  /** Both stable across renders. Whether the list stands near its end, measured before new messages are added. */
  nearBottom: () => boolean;
  toBottom: () => void;
};

/**
 * The conversation as this screen has loaded it. Messages are only ever appended: an answer
 * keeps the records newer than the last one shown at the moment it arrives, so loads that
 * overlap never add a message twice.
 */
export function useConversation({ nearBottom, toBottom }: Hooks) {
  const alive = useAlive();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const [typing, setTyping] = useState(false);
  // What the service said of the team; the screen words it, in the language shown at the time.
  const [team, setTeam] = useState<TeamState>({ staffOnline: false, teamIn: true, backAt: null });
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const lastId = useRef(0);
  const typingShown = useRef(false);
  const foreground = useRef(true);

  const load = useCallback(
    async ({ first = false, quiet = false }: LoadOptions = {}) => {
      const after = lastId.current;
      try {
        const answer = chatPageOf(await Api.get('/messages', after > 0 ? { after: String(after) } : undefined));
        if (!alive()) return;
        const fresh = newerThan(answer.messages, lastId.current);
        const follow = nearBottom();
        if (fresh.length > 0) {
          lastId.current = fresh[fresh.length - 1].id;
          setMessages((shown) => [...shown, ...fresh]);
        }
        setReadIds(answer.readIds);
        // The typing bubble comes in under the last message: near the end, the list brings it into
        // view as it does a new message, or it waits below the input bar.
        const typingStarts = answer.typing && !typingShown.current;
        typingShown.current = answer.typing;
        setTyping(answer.typing);
        setTeam({ staffOnline: answer.staffOnline, teamIn: answer.teamIn, backAt: answer.backAt });
        setLoading(false);
        setLoadError(null);
        if ((fresh.length > 0 && (first || follow)) || (typingStarts && follow)) toBottom();
      } catch (e) {
        if (!alive()) return;
        if (!quiet && e instanceof ApiException) setLoadError(e.message);
      } finally {
        if (alive()) setLoading(false);
      }
    },
    [alive, nearBottom, toBottom],
  );

  useEffect(() => {
    // The first load and the poll write state only once their answers arrive.
    void load({ first: true });
    // Polls only while the app is in front (on the web: while the page is visible); coming
    // back loads at once.
    const timer = setInterval(() => {
      if (foreground.current) void load({ quiet: true });
    }, POLL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      foreground.current = state === 'active';
      if (state === 'active') void load();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [load]);

  return { messages, readIds, typing, team, loading, loadError, load };
}
