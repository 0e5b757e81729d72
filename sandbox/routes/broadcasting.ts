// Channel authorisation: signs a private-channel subscription for the bearer token's own
// customer and no other. Clients send the two fields URL-encoded (sometimes labelled as JSON),
// so the body is read in either form.
import type { FastifyInstance } from 'fastify';
import querystring from 'node:querystring';
import type { Ctx } from '../context.ts';
import { customerChannel } from '../channel.ts';
import { bearerOf, customerForToken, failureBody } from '../http.ts';
import { t } from '../i18n.ts';

/**
 * Two runs of 1 to 20 digits joined by a dot: "1234.5678" passes, "1234" does not.
 */
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

function parseBody(raw: string): Record<string, unknown> {
  const text = raw.trim();
  if (text.startsWith('{')) {
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      /* fall through to the form reading */
    }
  }
  // A key sent twice becomes an array here, which the route's string checks then refuse. Empty
  // text gives no fields at all, so it ends in the 422 for `socket_id`.
  return querystring.parse(text) as Record<string, unknown>;
}

export async function broadcastingRoutes(app: FastifyInstance, ctx: Ctx) {
  // The nested scope confines the parser changes below to this route; done on `app` itself, they
  // would take JSON parsing away from the other routes.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // The body arrives as raw text whatever its content type, so `parseBody` can choose by content
    // and not by label.
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
      done(null, body),
    );

    scope.post('/api/broadcasting/auth', async (req, reply) => {
      const customer = customerForToken(ctx.db, bearerOf(req));
      if (!customer) return reply.code(401).send(failureBody(401, t(req.lang, 'unauthenticated')));
      const fields = parseBody(typeof req.body === 'string' ? req.body : '');
      const socketId = fields.socket_id;
      const channelName = fields.channel_name;
      if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) {
        return reply.code(422).send(failureBody(422, t(req.lang, 'field_invalid', { field: 'socket_id' })));
      }
      if (typeof channelName !== 'string' || channelName === '') {
        return reply
          .code(422)
          .send(failureBody(422, t(req.lang, 'field_required', { field: 'channel_name' })));
      }
      // The expected name is built from the token's customer and never from the request: customer
      // 7 asking for customer 8's channel gets 403, and nothing is signed.
      if (channelName !== customerChannel(customer.id)) {
        return reply.code(403).send(failureBody(403, t(req.lang, 'forbidden')));
      }
      return { auth: ctx.channel.sign(socketId, channelName) };
    });
  });
}
