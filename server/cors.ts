import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The origins of the app inside the phone shells: the Android shell serves the app from
 * https://localhost, the iOS shell from capacitor://localhost. Every request the shells' app sends
 * to the operator's site is a cross-origin one.
 */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** The request headers the app sends to the content API besides the simple ones. */
const ALLOWED_HEADERS = 'Authorization, Token, Signature, Accept, Content-Type, Range';

/** How long a shell may keep a preflight's answer (seconds): one preflight per address a while. */
export const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Answers cross-origin requests of the phone shells (only theirs): the content API's replies carry
 * the shell's origin in `Access-Control-Allow-Origin`, and a preflight (OPTIONS with
 * `Access-Control-Request-Method`) is answered at once, before the header check that refuses a
 * request without the API's headers — a preflight never carries them. Any other origin gets no
 * CORS header, as before. Off unless the server is started with the setting (ULVARO_SHELL_CORS=1).
 */
export function registerShellCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !SHELL_ORIGINS.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .send();
    }
  });
}
