// The content-server interface: every path the app requests, answered from the content store.
import { ContentStore } from './content.js';
import { HttpError, idParam, Router } from './http-kit.js';

export const APPLICATION_ID = 13;

function requireApplication(params: Record<string, string>): number {
  const appId = idParam(params, 'appId');
  if (appId !== APPLICATION_ID) throw new HttpError(404, 'Unknown application');
  return appId;
}

function requireLocale(store: ContentStore, locale: string): string {
  const locales = store.read<string[]>('locales.json') ?? [];
  if (!locales.includes(locale)) throw new HttpError(404, 'Unknown language');
  return locale;
}

/** Kinds whose list and details live under data/destinations/{id}/{locale}/{kind}/. */
const KINDS: Record<string, string> = {
  Location: 'location',
  Restaurant: 'restaurant',
  Activity: 'activity',
  Tour: 'tour',
  Walk: 'walk',
};

export function createApiRouter(store: ContentStore): Router {
  const router = new Router();

  router.get('/api/Application/:appId', ({ params }) => {
    requireApplication(params);
    return { json: store.require('application.json', 'application') };
  });

  router.get('/api/Literal/app', () => ({ json: store.require('literal.json', 'literal texts') }));

  router.get('/api/Package/:appId/id/:id', ({ params }) => {
    requireApplication(params);
    const id = idParam(params, 'id');
    return { json: store.require(`destinations/${id}/packages.json`, 'package list') };
  });

  router.get('/:locale/api/Destination/:appId/id/:id', ({ params }) => {
    requireApplication(params);
    const locale = requireLocale(store, params['locale']);
    const id = idParam(params, 'id');
    return { json: store.require(`destinations/${id}/${locale}/destination.json`, 'destination') };
  });

  for (const [kind, folder] of Object.entries(KINDS)) {
    router.get(`/:locale/api/${kind}/:appId/all/destination/id/:id`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      return { json: store.require(`destinations/${id}/${locale}/${folder}/all.json`, `${folder} list`) };
    });
    router.get(`/:locale/api/${kind}/:appId/id/:id`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      return { json: store.require(`items/${locale}/${folder}/${id}.json`, folder) };
    });
  }

  for (const kind of ['Tour', 'Walk']) {
    router.get(`/:locale/api/${kind}/:appId/id/:id/check-availability`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      const item = store.require<{ isSoon?: boolean }>(`items/${locale}/${KINDS[kind]}/${id}.json`, kind);
      return { json: { isSoon: !!item.isSoon } };
    });
  }

  return router;
}
