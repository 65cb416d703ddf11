// The control interface of test mode under /__test/: reset, subscribers, scenario, faults and the
// request log. Faults are applied (and requests logged) by the hook in app.ts.
import type { FastifyInstance } from 'fastify';
import {
  CHARGE_ENDS,
  type Fault,
  type Rental,
  type Scenario,
  type ServerState,
  type Status,
  TRANSFER_FAULTS,
} from './state';

const statusSchema = { type: 'string', enum: ['active', 'inactive', 'pending'] };

const subscriberSchema = {
  type: 'object',
  required: ['msisdn'],
  additionalProperties: false,
  properties: {
    msisdn: { type: 'string', minLength: 1 },
    status: statusSchema,
    balance: { type: 'number', minimum: 0 },
    activeAfterQueries: { type: 'integer', minimum: 0 },
    showStatus: { type: 'string' },
    rentals: {
      type: 'array',
      items: {
        type: 'object',
        required: ['desc_id', 'title', 'url', 'img'],
        properties: {
          desc_id: { type: ['number', 'string'] },
          title: { type: 'string' },
          url: { type: 'string' },
          img: { type: 'string' },
          source: { type: 'string' },
        },
      },
    },
  },
};

/**
 * No property is required, since a body names just the fields to change. `findMsisdn` also accepts
 * null, which is a setting of its own (nobody is identified) and differs from leaving the field
 * out. Spreading `CHARGE_ENDS` keeps the accepted values in step with the `ChargeEnd` type.
 */
const scenarioSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    findMsisdn: { type: ['string', 'null'] },
    operatorPrefix: { type: 'string', pattern: '^[0-9]+$' },
    subscribeStatus: { type: 'string', enum: ['active', 'pending'] },
    chargeEnd: { type: 'string', enum: [...CHARGE_ENDS] },
  },
};

/**
 * `times` starts at 1 because `takeFault` counts down first and then deletes at zero: with 1, the
 * fault affects one request and is gone. Left out, the fault stays until it is deleted, replaced
 * or reset.
 */
const faultSchema = {
  type: 'object',
  required: ['endpoint'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    malformed: { type: 'boolean' },
    noAnswer: { type: 'boolean' },
    // Any JSON value: an empty list, an object, a number, null.
    body: {},
    junkEntries: { type: 'boolean' },
    trickleMs: { type: 'integer', minimum: 1, maximum: 10_000 },
    transfer: { type: 'string', enum: [...TRANSFER_FAULTS] },
    times: { type: 'integer', minimum: 1 },
  },
};

/** A subscriber as the test control interface takes it: all but the number may be left out. */
export interface SubscriberBody {
  msisdn: string;
  status?: Status;
  balance?: number;
  /**
   * Becomes `pendingQueriesLeft`; it has an effect only while the status is pending.
   */
  activeAfterQueries?: number;
  showStatus?: string;
  rentals?: Rental[];
}

/**
 * The handlers share one `state` with the rest of the server. Some of them replace
 * `state.scenario` and `state.log` with new objects, so other code must read these through `state`
 * each time and not hold on to them.
 */
export function registerTestControl(app: FastifyInstance, state: ServerState) {
  app.post('/__test/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post<{ Body: SubscriberBody }>(
    '/__test/subscriber',
    // A subscriber may be given thousands of rentals (the big-list tests and benchmark).
    { schema: { body: subscriberSchema }, bodyLimit: 16 * 1024 * 1024 },
    async (request) => {
      const { msisdn, status, balance, activeAfterQueries, showStatus, rentals } = request.body;
      // Creates the subscriber with its defaults if the number is new; for a known number, fields
      // left out of the body keep their values.
      const subscriber = state.subscriber(msisdn);
      if (status !== undefined) subscriber.status = status;
      if (balance !== undefined) subscriber.balance = balance;
      // Set independently of the status: a pending subscriber whose count is null stays pending
      // however often it is queried.
      if (activeAfterQueries !== undefined) subscriber.pendingQueriesLeft = activeAfterQueries;
      if (showStatus !== undefined) subscriber.showStatus = showStatus;
      // Replaces the whole list, so an empty array removes all rentals.
      if (rentals !== undefined) subscriber.rentals = rentals.map((rental) => ({ ...rental }));
      return subscriber;
    },
  );

  app.get<{ Querystring: { msisdn?: string } }>('/__test/subscriber', async (request, reply) => {
    // Uses `find`, not `subscriber`, so that looking up an unknown number does not create it.
    const found = state.find(request.query.msisdn ?? '');
    if (!found) return reply.code(404).send({ error: 'not found', message: 'no such subscriber' });
    return found;
  });

  app.post<{ Body: Partial<Scenario> }>(
    '/__test/scenario',
    { schema: { body: scenarioSchema } },
    async (request) => {
      state.scenario = { ...state.scenario, ...request.body };
      return state.scenario;
    },
  );

  app.get('/__test/scenario', async () => state.scenario);

  app.post<{ Body: Fault }>('/__test/fault', { schema: { body: faultSchema } }, async (request) => {
    // The key is the endpoint text with any query, so posting the same text again replaces the
    // earlier fault and its remaining count. `takeFault` decrements `times` on this stored copy.
    state.faults.set(request.body.endpoint, { ...request.body });
    return [...state.faults.values()];
  });

  app.get('/__test/fault', async () => [...state.faults.values()]);

  app.delete<{ Querystring: { endpoint?: string } }>('/__test/fault', async (request) => {
    // The text must equal the one the fault was set with, query included; a text that matches
    // nothing still answers ok.
    if (request.query.endpoint === undefined) state.faults.clear();
    else state.faults.delete(request.query.endpoint);
    return { ok: true };
  });

  app.get('/__test/log', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(state.log)),
  );

  app.delete('/__test/log', async () => {
    state.log = [];
    return { ok: true };
  });
}
