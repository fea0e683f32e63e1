// Routes of the simulated keyless units: the phone's radio (scan, connect, write) that the demo
// app's adapter speaks, the switches for tests and people, and the units page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bad, CONTROL_PREFIX, readJson, type ControlModule } from './control';
import { EventStream } from './event-stream';
import { formFields } from './http-util';
import {
  CONNECT_MODES,
  DROP_MODES,
  GREATEST_MTU,
  LEAST_MTU,
  PHONE_BLUETOOTH,
  WRITE_MODES,
  type KeylessUnits,
  type PhoneBluetooth,
  type UnitSwitches,
} from './keyless-units';
import { PHONE_ROUTE, renderUnitsPage, UNIT_ROUTE, UNITS_PAGE_PATH } from './units-page';

const BLE = `${CONTROL_PREFIX}/ble`;
/**
 * Whole groups of four characters with padding required: "AQI=" passes, "AQI" does not. The empty
 * text matches too, so the write route refuses it separately.
 */
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A missing content type becomes the text "undefined" and so counts as no form. The prefix test
 * lets a charset parameter follow the type.
 */
function isForm(req: FastifyRequest): boolean {
  return String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded');
}

/** A form must come from a page of this origin; a browser sends the Origin of a cross-site post. */
function foreignForm(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  // The host header carries the port, so a page on another port of the same machine counts as
  // foreign. Requests that are no form, or that send no Origin, are not held back here.
  return isForm(req) && origin !== undefined && origin !== `http://${req.headers.host}`;
}

function readObject(req: FastifyRequest): Record<string, unknown> {
  const body = readJson(req);
  // `typeof` gives "object" for null and arrays as well, hence the extra tests. Anything else
  // becomes {}, so callers can destructure the result and find each field undefined.
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The body as JSON, or the page's form fields with its yes/no choices as booleans. */
function readSettings(req: FastifyRequest): Record<string, unknown> {
  if (!isForm(req)) {
    return readObject(req);
  }
  const fields: Record<string, unknown> = formFields(req.body);
  // Form fields arrive as text, while `readSwitches` takes only a real boolean. Any text other
  // than "true" turns into false; an absent field stays absent and leaves the switch alone.
  if (typeof fields['inRange'] === 'string') {
    fields['inRange'] = fields['inRange'] === 'true';
  }
  if (typeof fields['mtu'] === 'string') {
    // Text that is no number becomes NaN, which the whole-number test in `readSwitches` then
    // refuses.
    fields['mtu'] = Number(fields['mtu']);
  }
  return fields;
}

function oneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/** The switches named in the body, or why they are refused. */
function readSwitches(body: Record<string, unknown>): Partial<UnitSwitches> | string {
  // Values gather here and reach the unit only after the whole body has passed, so one bad field
  // leaves all switches as they were. A string result is the refusal; an empty patch is a valid
  // result.
  const patch: Partial<UnitSwitches> = {};
  const { inRange, connect, write, drop, mtu } = body;
  if (inRange !== undefined) {
    if (typeof inRange !== 'boolean') {
      return '"inRange" must be true or false';
    }
    patch.inRange = inRange;
  }
  if (mtu !== undefined) {
    if (
      typeof mtu !== 'number' ||
      !Number.isInteger(mtu) ||
      mtu < LEAST_MTU ||
      mtu > GREATEST_MTU
    ) {
      return `"mtu" must be a whole number from ${LEAST_MTU} to ${GREATEST_MTU}`;
    }
    patch.mtu = mtu;
  }
  const choices = [
    ['connect', connect, CONNECT_MODES],
    ['write', write, WRITE_MODES],
    ['drop', drop, DROP_MODES],
  ] as const;
  for (const [name, value, options] of choices) {
    if (value === undefined) {
      continue;
    }
    if (!oneOf<string>(options, value)) {
      return `"${name}" must be one of ${options.join(', ')}`;
    }
    // The compiler does not check this computed key against `UnitSwitches`, so each name in
    // `choices` must be spelled exactly like its switch.
    Object.assign(patch, { [name]: value });
  }
  return patch;
}

function answer(req: FastifyRequest, reply: FastifyReply, json: unknown): unknown {
  // A form post is answered with 303, which makes the browser fetch the units page with GET, so
  // reloading that page does not send the form again. Other callers get the JSON.
  return isForm(req)
    ? reply.code(303).header('cache-control', 'no-store').redirect(UNITS_PAGE_PATH)
    : json;
}

export function unitsControl(units: KeylessUnits): ControlModule {
  // A function, not a stored object: each call reads the units afresh, so the answer to a phone
  // change already shows the new setting.
  const state = () => ({
    phone: units.phoneBluetooth,
    scans: units.openScans,
    units: units.units.map((u) => units.view(u)),
  });
  // Paths in `routes` leave out the control prefix, and the handlers in `register` spell theirs
  // separately, so a renamed route has to change in both places.
  return {
    routes: [
      {
        method: 'GET',
        path: '/units',
        description: 'the units page: doors, last commands, switches',
      },
      {
        method: 'GET',
        path: '/ble',
        description: "the phone's Bluetooth, open scans and every unit",
      },
      {
        method: 'POST',
        path: '/ble/phone',
        description: "the phone's Bluetooth: { bluetooth: on | off | denied }",
      },
      {
        method: 'POST',
        path: '/ble/units/:id',
        description:
          'switches of a unit: { inRange, connect: ok | fail | hang, write: ok | fail, drop: never | before-write | during-hold, mtu: 23 to 517 }',
      },
      { method: 'GET', path: '/ble/commands', description: 'the writes units received (?unit=)' },
      {
        method: 'GET',
        path: '/ble/scan',
        description: 'the radio: advertisements as server-sent events (?services=ffe0)',
      },
      {
        method: 'GET',
        path: '/ble/connect',
        description:
          'the radio: a link to a unit as server-sent events (?id=); closing it disconnects',
      },
      {
        method: 'POST',
        path: '/ble/write',
        description: 'the radio: a write without response { id, service, characteristic, bytes }',
      },
    ],
    register(app) {
      app.get(UNITS_PAGE_PATH, (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(renderUnitsPage(units)),
      );
      app.get(BLE, state);

      app.post(PHONE_ROUTE, (req, reply) => {
        if (foreignForm(req)) {
          return reply.code(403).send({ Message: 'A form of another site.' });
        }
        const bluetooth = readSettings(req)['bluetooth'];
        if (!oneOf<PhoneBluetooth>(PHONE_BLUETOOTH, bluetooth)) {
          return bad(reply, `"bluetooth" must be one of ${PHONE_BLUETOOTH.join(', ')}`);
        }
        units.setPhone(bluetooth);
        return answer(req, reply, state());
      });

      app.post(`${UNIT_ROUTE}/:id`, (req, reply) => {
        if (foreignForm(req)) {
          return reply.code(403).send({ Message: 'A form of another site.' });
        }
        // The unit is looked up before the body is read, so an unknown id gives 404 even when the
        // switches are wrong as well.
        const unit = units.unit((req.params as { id: string }).id);
        if (!unit) {
          return reply.code(404).send({ Message: 'There is no such unit.' });
        }
        const patch = readSwitches(readSettings(req));
        if (typeof patch === 'string') {
          return bad(reply, patch);
        }
        units.setSwitches(unit, patch);
        return answer(req, reply, units.view(unit));
      });

      app.get(`${BLE}/commands`, (req) => {
        const unit = (req.query as Record<string, unknown>)['unit'];
        // A repeated `unit` parameter arrives as an array and is treated like a missing one.
        return units.recorded(typeof unit === 'string' ? unit : undefined);
      });

      app.get(`${BLE}/scan`, (req, reply) => {
        const services = (req.query as Record<string, unknown>)['services'];
        // "FFE0, 180A" becomes ["ffe0", "180a"]. The test for the empty text matters because
        // splitting it would give one blank service instead of an empty list.
        const wanted =
          typeof services === 'string' && services !== ''
            ? services.split(',').map((s) => s.trim().toLowerCase())
            : [];
        units.scan(wanted, EventStream.start(reply));
      });

      app.get(`${BLE}/connect`, (req, reply) => {
        const id = (req.query as Record<string, unknown>)['id'];
        // The event stream starts before `connect` runs, so an id that is missing or unknown
        // cannot be refused with an HTTP status here; a missing one is passed on as the empty
        // text.
        units.connect(typeof id === 'string' ? id : '', EventStream.start(reply));
      });

      app.post(`${BLE}/write`, (req, reply) => {
        const { id, service, characteristic, bytes } = readObject(req);
        if (
          typeof id !== 'string' ||
          typeof service !== 'string' ||
          typeof characteristic !== 'string' ||
          typeof bytes !== 'string' ||
          bytes === '' ||
          !BASE64_RE.test(bytes)
        ) {
          return bad(reply, 'A write is { id, service, characteristic, bytes: base64 }.');
        }
        // Service and characteristic are lower-cased, as in the scan route, while the unit id
        // keeps its case. The bytes are copied out of the Buffer, which may share its memory with
        // others: "AQID" arrives as 1, 2, 3.
        const outcome = units.write({
          unitId: id,
          service: service.toLowerCase(),
          characteristic: characteristic.toLowerCase(),
          bytes: new Uint8Array(Buffer.from(bytes, 'base64')),
        });
        // Status 204 carries no body; any other outcome passes on its own status and message.
        return outcome.status === 204
          ? reply.code(204).send()
          : reply.code(outcome.status).send({ Message: outcome.message });
      });
    },
  };
}
