import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { VERSION_PATTERN } from '../../settings.js';
import { compareVersions, currentOffer } from './versions.js';

const VersionQuery = Type.Object({
  role: Type.String({ maxLength: 40 }),
  version: Type.String({ maxLength: 40, pattern: VERSION_PATTERN.source }),
});
type VersionQuery = Static<typeof VersionQuery>;

/** Asked before sign-in too: the sign-in screen of an app too old to use must say so. */
export async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: VersionQuery }>('/app-version', { schema: { querystring: VersionQuery } }, async (request) => {
    const { role, version } = request.query;
    const offer = await currentOffer(app.db, role, role === 'reseller' ? app.settings.resellerAppOffer : null);
    const available = offer !== null && compareVersions(version, offer.latest) < 0;
    if (!offer || !available) return { update_available: false, required: false, latest: offer?.latest ?? version };
    return {
      update_available: true,
      required: offer.minVersion !== null && compareVersions(version, offer.minVersion) < 0,
      latest: offer.latest,
      url: offer.url,
      note: offer.note,
      sha256: offer.sha256,
      size: offer.size,
    };
  });
}
