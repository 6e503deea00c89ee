import type { FastifyInstance } from 'fastify';

/**
 * The request path for the log: query values are left out, since they can name people (a
 * patient id, a search text); the names stay, so the line still tells the calls apart.
 */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const names = url
    .slice(start + 1)
    .split('&')
    .filter((part) => part !== '')
    .map((part) => `${part.split('=')[0]}=…`);
  return names.length > 0 ? `${url.slice(0, start)}?${names.join('&')}` : url.slice(0, start);
}

/**
 * One log line per answered request: method, path, status and time. Preflights are left out;
 * they come with nearly every call from the browser and say nothing of their own.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const took = Math.round(reply.elapsedTime);
    request.log.info(`${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${took} ms`);
  });
}
