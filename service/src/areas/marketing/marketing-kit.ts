import type { FastifyInstance } from 'fastify';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { requestLanguage, varyByLanguage } from '../../lang/language.js';
import { MEDIA_FOLDERS, mediaUrl } from '../../media.js';
import { mediaKey } from '../../storage/index.js';
import { signUpLink } from '../referral-code.js';
import { KIT_LANGUAGE_CODES, KIT_LANGUAGES, MESSAGES, POSTERS } from './poster-texts.js';

/**
 * Posters and messages for recruiting resellers, in every language of the kit, each carrying the
 * owner's own code and sign-up link: the posters as a QR code with the code under it. A poster's
 * common drawing is made once; each shop's is put together from it on the shop's first visit, and
 * both are kept with the media.
 */
export async function marketingKitRoutes(app: FastifyInstance): Promise<void> {
  const posterFolder = mediaKey(MEDIA_FOLDERS.marketing);

  // Drawing the posters takes a few seconds: a listening service starts at once, so the first
  // reseller to open the kit does not wait for it.
  app.addHook('onListen', async () => {
    // The drawing libraries come with it, loaded here rather than before the service listens.
    import('./posters.js')
      .then(({ ensureBases }) => ensureBases(app.storage, posterFolder, KIT_LANGUAGE_CODES))
      .catch((error: unknown) => app.log.error({ err: error }, 'drawing the posters failed'));
  });

  app.get('/marketing-kit', { preHandler: resellerOwner() }, async (request, reply) => {
    // The posters and messages come in every language, for the reader to choose; only the names
    // of the list follow the reader's own.
    const reader = requestLanguage(request);
    varyByLanguage(reply);
    const code = currentAuth(request).shop.referral_code ?? '';
    const link = signUpLink(request, code);
    const { ensurePosters, posterFileName } = await import('./posters.js');
    await ensurePosters(app.storage, posterFolder, KIT_LANGUAGE_CODES, link, code);
    const url = (file: string) => mediaUrl(request, `${MEDIA_FOLDERS.marketing}/${file}`);
    return {
      languages: KIT_LANGUAGES,
      posters: POSTERS.map((design) => ({
        title: design.title[reader],
        files: Object.fromEntries(
          KIT_LANGUAGE_CODES.map((language) => [
            language,
            {
              square: url(posterFileName(design.key, language, 'square', link)),
              ...(design.story ? { story: url(posterFileName(design.key, language, 'story', link)) } : {}),
            },
          ]),
        ),
      })),
      messages: MESSAGES.map((message) => ({
        title: message.title[reader],
        text: Object.fromEntries(KIT_LANGUAGE_CODES.map((language) => [language, message.text[language](code, link)])),
      })),
    };
  });
}
