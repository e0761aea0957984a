import { useEffect, useRef } from 'react';

import { useLang, type LangCode } from '@/core/lang';

/**
 * Loads again, behind what is shown, when the person picks another language: the catalog's own
 * words (category names, banner captions) come from the service in the language of the request.
 * Returns the language, as `useLang` does, for the view's own texts.
 */
export function useFollowLanguage(reload: () => Promise<void>): LangCode {
  const lang = useLang();
  const loadedIn = useRef(lang);
  useEffect(() => {
    if (loadedIn.current === lang) return;
    loadedIn.current = lang;
    void reload();
  }, [lang, reload]);
  return lang;
}
