/*
 * Registers a device under the id in its x-deviceuuid header, linked to the signed-in user if
 * there is one; the id is checked before the caller's key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { identify } from '../http/auth.ts';
import { emptyAnswer, type Answers, type FromSchema } from '../http/schemas.ts';
import type { Store } from '../store/store.ts';

/** Device ids are the phone's identifier or a browser-made uuid: letters, digits and a few separators. */
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{7,99}$/;

/**
 * `anyOf` asks for an `os` or a token, so a body with only `osVersion` is refused.
 */
const bodySchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    os: { type: 'string', minLength: 1, maxLength: 20 },
    osVersion: { type: 'string', maxLength: 40 },
    notificationToken: { type: 'string', minLength: 1, maxLength: 4096 },
  },
  anyOf: [{ required: ['os'] }, { required: ['notificationToken'] }],
} as const;

/** Device registration and push token reports. */
export const deviceRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.post<{ Body: FromSchema<typeof bodySchema> }>(
    '/v1/devices',
    { schema: { body: bodySchema, response: { 200: emptyAnswer } as Answers }, bodyLimit: 16 * 1024 },
    async (request, reply) => {
      const uuid = request.headers['x-deviceuuid'];
      // A repeated or missing header is not a plain string and gets the same 400 as a malformed
      // id.
      if (typeof uuid !== 'string' || !DEVICE_ID.test(uuid)) return reply.code(400).send({ msg: 'invalid_device_id' });
      const caller = identify(request, store);
      if (caller.kind === 'invalid') return reply.code(401).send({ msg: 'invalid_key' });
      // A caller without credentials still registers, with null as the user; only an invalid key
      // is turned away.
      store.devices.register(uuid, request.body, caller.kind === 'user' ? caller.userId : null);
      return {};
    },
  );
};
