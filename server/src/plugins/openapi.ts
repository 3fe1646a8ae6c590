// The OpenAPI 3.1 description of the service, drawn from the routes' own schemas (those the
// validator checks and the serialiser writes by), so it is the contract as served: at
// /api/openapi.json, and browsable at /api/docs.
//
// What is this service's own beyond plain JSON Schema is marked with the `x-` prefix of
// extensions: the validator's keywords (`x-plainText`: no NUL or broken UTF-16; `x-digits`: a
// whole number may come as its decimal digits), and the operations added by this service to
// the app's original contract (`x-belvora-extension`).
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyPluginAsync, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { tokenCheckPlace, tokenSecurity } from '../hooks/auth';
import { PHOTO_ROUTE } from '../photos/store';

export const OPENAPI_ROUTE = '/api/openapi.json';
const DOCS_ROUTE = '/api/docs';

/** The validator's own keywords (routes/schemas.ts), as extensions. */
const OWN_KEYWORDS: Record<string, string> = { plainText: 'x-plainText', digits: 'x-digits' };

/** Operations of this service beyond the app's original contract. */
const OWN_OPERATIONS = new Set([
  'get /api/make/{slug}',
  'get /api/user/services-make/{user}',
  'post /api/user/update-services-make/{user}',
  'get /api/get-servicos-makes/{estado}',
  'get /healthz',
  'get /readyz',
  `get ${PHOTO_ROUTE}/{name}`,
]);

/** Each operation's id and summary, by method and address. */
const OPERATIONS: Record<string, [operationId: string, summary: string]> = {
  [`get ${PHOTO_ROUTE}/{name}`]: ['getPhoto', 'Uma foto guardada, em JPEG'],
  'get /healthz': ['getHealth', 'O processo está no ar'],
  'get /readyz': ['getReadiness', 'O processo pode receber trabalho'],
  'post /api/auth/login': ['login', 'Entrar com e-mail ou usuário e senha'],
  'post /api/auth/forgot-password': [
    'forgotPassword',
    'Pedir por e-mail um link para criar uma nova senha',
  ],
  'get /api/auth/refresh-token': ['refreshToken', 'Trocar o token por um novo'],
  'get /api/auth/logout': ['logout', 'Encerrar a sessão do token'],
  'get /api/feed': ['getFeed', 'Uma página do feed de publicações'],
  'get /api/list-makes': [
    'listMakes',
    'Uma página das profissionais, por estado, cidade e serviço',
  ],
  'get /api/make/{slug}': ['getMakeBySlug', 'Uma profissional pelo seu endereço'],
  'post /api/user/update-profile-make/{user}': ['updateProfile', 'Alterar o perfil da conta'],
  'post /api/user/update-contacts-make/{user}': ['updateContacts', 'Alterar os contatos da conta'],
  'get /api/user/services-make/{user}': ['getOwnServices', 'Os serviços e valores da conta'],
  'post /api/user/update-services-make/{user}': [
    'updateServices',
    'Substituir os serviços e valores da conta',
  ],
  'get /api/get-posts/{user}': ['getPublicPosts', 'As publicações públicas de uma profissional'],
  'get /api/posts/{user}': ['getOwnPosts', 'As publicações da própria conta'],
  'post /api/posts/save-post': ['savePost', 'Publicar uma maquiagem com sua foto'],
  'post /api/posts/update-post/{post}': ['updatePost', 'Alterar uma publicação da conta'],
  'get /api/posts/delete-post/{post}': ['deletePost', 'Remover uma publicação da conta'],
  'get /api/get-estados/{pais}': ['listEstados', 'Os estados de um país'],
  'get /api/get-estados-makes/{pais}': ['listEstadosWithMakes', 'Os estados com profissionais'],
  'get /api/get-cidades/{estado}': ['listCidades', 'As cidades de um estado'],
  'get /api/get-cidades-makes/{estado}': [
    'listCidadesWithMakes',
    'As cidades de um estado com profissionais',
  ],
  'get /api/get-servicos-makes/{estado}': [
    'listServicosWithMakes',
    'Os tipos de maquiagem oferecidos pelas profissionais de um estado ou cidade',
  ],
  'get /api/categorias': ['listCategorias', 'As categorias de maquiagem'],
  'post /api/reserva/enviar': ['sendReserva', 'Registrar interesse em participar'],
  'post /api/contato/enviar': ['sendContato', 'Enviar uma mensagem de contato'],
  'post /api/post/denunciation': ['reportPost', 'Denunciar uma publicação'],
  'get /api/reserva': ['getReservaText', 'O texto do convite acima do registro de interesse'],
  'get /api/politicadeprivacidade': ['getPrivacyPolicy', 'A política de privacidade'],
  'get /api/eula': ['getLicenseAgreement', 'O contrato de licença do aplicativo'],
  'post /api/visits': ['countVisits', 'Somar um lote de visitas e toques nos contatos'],
  'get /api/visits/mine': ['getOwnVisits', 'Os números de visitas da própria conta, 30 dias'],
};

/** What a request body's description says of the fields it does not name. */
const OTHER_FIELDS = 'Campos além destes são aceitos e ignorados.';

/**
 * A request body's schema as the server takes it: fields it does not name are dropped by the
 * validator, not refused, so a client or proxy built from the description must let them pass.
 */
function takingOtherFields(schema: Record<string, any>) {
  if (schema.type !== 'object' || schema.additionalProperties !== false) return schema;
  const { additionalProperties: _dropped, ...rest } = schema;
  return {
    ...rest,
    description: rest.description ? `${rest.description} ${OTHER_FIELDS}` : OTHER_FIELDS,
    additionalProperties: true,
  };
}

/** The routes that take a photo, in the multipart field `image`. */
const UPLOAD_ROUTES = new Set(['/api/posts/save-post', '/api/user/update-profile-make/{user}']);

/**
 * The body types a route takes: the same fields as JSON, as a form, or as multipart (with the
 * photo of an upload route).
 */
function bodyTypes(url: string, content: Record<string, { schema: Record<string, any> }>) {
  const given = content['application/json'];
  if (!given) return content;
  const json = { ...given, schema: takingOtherFields(given.schema) };
  const multipart = UPLOAD_ROUTES.has(url)
    ? {
        ...json.schema,
        properties: {
          ...json.schema.properties,
          image: { type: 'string', contentMediaType: 'image/jpeg', contentEncoding: 'binary' },
        },
      }
    : json.schema;
  return {
    'application/json': json,
    'application/x-www-form-urlencoded': json,
    'multipart/form-data': { schema: multipart },
  };
}

/** Addresses described: the API, the photos and the health checks (not the web pages). */
const isDescribed = (url: string) =>
  url.startsWith('/api/') ||
  url.startsWith(`${PHOTO_ROUTE}/`) ||
  ['/healthz', '/readyz'].includes(url);

/** A copy of a part of the description with the validator's keywords marked. */
function markKeywords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(markKeywords);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      typeof inner === 'boolean' && OWN_KEYWORDS[key] ? OWN_KEYWORDS[key] : key,
      markKeywords(inner),
    ]),
  );
}

type Document = {
  paths: Record<string, Record<string, Record<string, unknown>>>;
  [key: string]: unknown;
};

export type OpenApi = {
  /** The description as served. */
  document: () => Document;
  /** Every route of the service (method and address), as registered. */
  routes: { method: string; url: string }[];
};

declare module 'fastify' {
  interface FastifyInstance {
    openapi: OpenApi;
  }
}

export type OpenApiOptions = {
  /** The service's public address: the description's server. */
  publicUrl: string;
};

/** The description; registered before the routes, which it reads as they are added. */
const openapi: FastifyPluginAsync<OpenApiOptions> = async (app, { publicUrl }) => {
  const routes: OpenApi['routes'] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Belvora',
        version: '1.0.0',
        license: { name: 'Proprietária', url: `${publicUrl}/api/eula` },
        description:
          'O serviço do aplicativo Belvora. Extensões próprias: x-plainText (texto sem NUL nem UTF-16 partido), x-digits (número inteiro também aceito como seus algarismos), x-belvora-extension (operação além do contrato original do aplicativo).',
      },
      servers: [{ url: publicUrl }],
      components: {
        securitySchemes: {
          token: { type: 'http', scheme: 'bearer' },
          tokenQuery: { type: 'apiKey', in: 'query', name: 'token' },
        },
      },
    },
    // HEAD routes (made by Fastify for every GET) answer as their GET, with no body.
    exposeHeadRoutes: false,
    transform: ({ schema, url, route }) => {
      const places = [route.onRequest ?? []].flat().map(tokenCheckPlace);
      const place = places.find((found) => found !== undefined);
      const security = place && tokenSecurity(place);
      return {
        schema: {
          ...schema,
          ...(security ? { security } : {}),
          hide: schema?.hide || !isDescribed(url),
        },
        url,
      };
    },
  });

  let cached: Document | undefined;
  const document = (): Document => {
    if (cached) return cached;
    const drawn = markKeywords(app.swagger()) as Document;
    for (const [url, operations] of Object.entries(drawn.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const key = `${method} ${url}`;
        if (OWN_OPERATIONS.has(key)) operation['x-belvora-extension'] = true;
        const [operationId, summary] = OPERATIONS[key] ?? [];
        if (operationId) Object.assign(operation, { operationId, summary });
        // An operation that asks for no token says so.
        operation.security ??= [];
        const body = operation.requestBody as { content?: any } | undefined;
        if (body?.content) body.content = bodyTypes(url, body.content);
      }
    }
    cached = drawn;
    return drawn;
  };
  app.decorate('openapi', { document, routes });

  app.get(OPENAPI_ROUTE, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(document()),
  );
  await app.register(swaggerUi, {
    routePrefix: DOCS_ROUTE,
    // The page reads the description as served.
    uiConfig: { url: OPENAPI_ROUTE },
  });
};

export default fp(openapi, { name: 'openapi' });
