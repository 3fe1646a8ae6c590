// What the route modules are given. The services plugin (plugins/services.ts) decorates the
// instance with these once, before any route is registered; every route and page module,
// registered without options, reads them as `app.services`, as the code outside the routes (the
// start-up, the seed, the tests) does.
import type { Repository } from '../db/repository';
import type { MailSender } from '../mail/outbox';
import type { PhotoStore } from '../photos/store';
import type { VisitCounter } from '../visits/visits';
import type { Config } from './config';
import type { PageCache } from './pageCache';

export type Services = {
  config: Config;
  repo: Repository;
  photos: PhotoStore;
  /** Serialised answers of the public read routes, dropped on any change of the content. */
  pages: PageCache;
  /** This process's tally of the visits, written out every few seconds. */
  visits: VisitCounter;
  /** Takes the outbox's messages to the mail server; `wake` once one is written. */
  mail: MailSender;
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
