// The customer's saved delivery addresses.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { t } from '../i18n.ts';
import { Input, ok, refuse, pageParams, pageOf, pagination } from '../http.ts';
import { requireCustomer } from './user.ts';

/**
 * The text columns may be null in a stored row even though `readAddress` insists on all six, and
 * `addressJson` passes such nulls on as they are.
 */
export interface AddressRow {
  id: number;
  customer_id: number;
  address: string | null;
  area: string | null;
  building: string | null;
  floor: string | null;
  street: string | null;
  full_address: string | null;
  latitude: string;
  longitude: string;
}

/**
 * This list drives both the reading and the required check in `readAddress`. A new field also has
 * to be added to `AddressRow`, `addressJson`, the INSERT and the UPDATE, which spell out their
 * columns.
 */
const TEXT_FIELDS = ['address', 'area', 'building', 'floor', 'street', 'full_address'] as const;

/** A saved address; its coordinates travel as text. */
export function addressJson(a: AddressRow) {
  return {
    id: a.id,
    address: a.address,
    area: a.area,
    building: a.building,
    floor: a.floor,
    street: a.street,
    full_address: a.full_address,
    longitude: a.longitude,
    latitude: a.latitude,
  };
}

/**
 * Shared by adding and editing, so an edit must send the complete address: there is no partial
 * update.
 */
function readAddress(req: FastifyRequest, input: Input) {
  const latitude = input.num('latitude', { min: -90, max: 90 });
  const longitude = input.num('longitude', { min: -180, max: 180 });
  const fields = Object.fromEntries(
    TEXT_FIELDS.map((f) => [f, input.text(f, { max: 300 }).trim()]),
  ) as Record<(typeof TEXT_FIELDS)[number], string>;
  // The values are already trimmed, so a field holding only spaces is refused as well. The first
  // empty field in list order is the one named: with `area` and `street` both blank, the reply
  // speaks of `area`.
  for (const f of TEXT_FIELDS) if (fields[f] === '') throw refuse(req, 422, 'field_required', { field: f });
  return { latitude: String(latitude), longitude: String(longitude), ...fields };
}

export async function addressRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // An unknown id, a deleted address and another customer's address all give undefined, so the
  // routes answer the same 404 for each and do not reveal which ids exist.
  const own = (customerId: number, id: number) =>
    db
      .prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0')
      .get(id, customerId) as AddressRow | undefined;

  app.get('/api/v1/customer/customerLocations', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const { perPage, page } = pageParams(new Input(req, req.query), 100);
    // All rows are loaded and the page is cut afterwards, because `pagination` needs the full
    // count. Ordering by id keeps an address in its place from one page to the next.
    const rows = db
      .prepare('SELECT * FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id')
      .all(c.id) as AddressRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map(addressJson),
      pagination(req, rows.length, page, perPage),
    );
  });

  app.post('/api/v1/customer/customerLocations/addLocation', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const a = readAddress(req, new Input(req, req.body));
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (customer_id, address, area, building, floor, street, full_address, latitude, longitude)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(c.id, a.address, a.area, a.building, a.floor, a.street, a.full_address, a.latitude, a.longitude)
        .lastInsertRowid,
    );
    // The row is read back so the reply shows what was stored. `own` finds it only if `deleted` is
    // 0 for a new row, which the INSERT leaves to the column's default.
    return ok(reply, t(req.lang, 'address_added'), addressJson(own(c.id, id)!));
  });

  app.post('/api/v1/customer/customerLocations/editLocation', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    const id = input.int('location_id', { min: 1 });
    // The fields are checked before ownership: a blank `street` sent for someone else's address
    // gives 422, not 404.
    const a = readAddress(req, input);
    if (!own(c.id, id)) throw refuse(req, 404, 'address_not_found');
    // The UPDATE matches on the id alone; the `own` check just above is what keeps it to this
    // customer's addresses, so it must stay before this statement.
    db.prepare(
      `UPDATE addresses SET address = ?, area = ?, building = ?, floor = ?, street = ?, full_address = ?, latitude = ?, longitude = ?
      WHERE id = ?`,
    ).run(a.address, a.area, a.building, a.floor, a.street, a.full_address, a.latitude, a.longitude, id);
    return ok(reply, t(req.lang, 'address_updated'), addressJson(own(c.id, id)!));
  });

  app.delete('/api/v1/customer/customerLocations/deleteLocation', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const id = new Input(req, req.query).int('location_id', { min: 1 });
    // Deleted rows no longer count as owned, so deleting the same address a second time gives 404.
    if (!own(c.id, id)) throw refuse(req, 404, 'address_not_found');
    // Kept for the orders that were delivered there.
    db.prepare('UPDATE addresses SET deleted = 1 WHERE id = ?').run(id);
    return ok(reply, t(req.lang, 'address_deleted'), { id });
  });
}
