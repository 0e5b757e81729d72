// The catalogue: home sections, restaurant and market listings with categories, search,
// offers and advertisements, a restaurant's menu, meal details and favourites.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { t } from '../i18n.ts';
import { Input, ok, refuse, pageParams, pageOf, pagination, imageUrl, priceText } from '../http.ts';
import {
  PLACE_SELECT,
  ITEM_SELECT,
  placeJson,
  mealJson,
  mealDetailsJson,
  findPlace,
  findItem,
  isFavorite,
  local,
  type PlaceRow,
  type ItemRow,
} from '../records.ts';
import { distanceKm } from '../zone.ts';
import { requireCustomer } from './user.ts';

/**
 * A row of the offers table, as the `SELECT *` queries below return it. The two ids link the offer
 * to a place and to a meal. `offerJson` leaves them out, so a client gets them from
 * getOfferDetails.
 */
interface OfferRow {
  id: number;
  restaurant_id: number;
  item_id: number;
  title_ar: string;
  title_en: string;
  price: number;
  image: string | null;
  /**
   * Compared as text with an ISO timestamp, so stored values must be in a form that sorts like
   * one.
   */
  expiry_date: string;
}

/**
 * The values of a place's `type` and of a category's `kind`. Search and favourites also take 'I'
 * for a meal and write out their own list.
 */
const KINDS = ['R', 'M'] as const;

/**
 * The list form of an offer, shared by getAllOffers and getOffersById.
 */
function offerJson(req: FastifyRequest, o: OfferRow) {
  const out: Record<string, unknown> = {
    id: o.id,
    title: local(req, o, 'title'),
    price: priceText(o.price),
    expiry_date: o.expiry_date,
  };
  // The key is left out when there is no picture, unlike `categoryJson`, where `image` is present
  // whatever `imageUrl` returns.
  const image = imageUrl(req, o.image);
  if (image) out.image = image;
  return out;
}

/** A category of places or of a menu: its id, its name in the asked language and its picture. */
function categoryJson(req: FastifyRequest, c: Record<string, unknown>) {
  // The row is untyped because two tables pass through here: `categories` for the filters and
  // `item_categories` for a restaurant's menu. Both need an id, the name columns and `image`.
  return { id: c.id, name: local(req, c, 'name'), image: imageUrl(req, c.image as string | null) };
}

/** A coordinate that the app may send as the text "null" when it has none. */
function coordinate(input: Input, name: string, min: number, max: number): number | undefined {
  // The raw value is looked at first, so that a missing, empty or "null" coordinate means "no
  // position" and does not reach the number check. Anything else goes to `num` with the caller's
  // range.
  const v = input.raw(name);
  if (v === undefined || v === null || v === '' || v === 'null') return undefined;
  return input.num(name, { min, max });
}

export async function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Taken afresh on each call, so offers expire while the server keeps running.
  const now = () => new Date().toISOString();

  app.get('/api/v1/customer/Items/getTrendingItems', async (req, reply) => {
    const input = new Input(req, req.query);
    const { perPage, page } = pageParams(input, 15);
    // The whole list is read and the page is cut in memory, because the pagination needs the full
    // count. With 32 rows and 15 per page, page 3 holds the last 2. The fixed order by id keeps
    // rows from moving between pages; the other paged lists here work the same way.
    const rows = db.prepare(`${ITEM_SELECT} WHERE i.trending = 1 ORDER BY i.id`).all() as ItemRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map((r) => mealJson(req, r)),
      pagination(req, rows.length, page, perPage),
    );
  });

  app.get('/api/v1/customer/Offers/getAllOffers', async (req, reply) => {
    const input = new Input(req, req.query);
    const { perPage, page } = pageParams(input, 15);
    // The comparison is strict: an offer whose expiry equals the current instant is already left
    // out.
    const rows = db
      .prepare('SELECT * FROM offers WHERE expiry_date > ? ORDER BY id')
      .all(now()) as OfferRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map((o) => offerJson(req, o)),
      pagination(req, rows.length, page, perPage),
    );
  });

  app.get('/api/v1/customer/Offers/getOfferDetails', async (req, reply) => {
    const input = new Input(req, req.query);
    const id = input.int('offer_id', { min: 1 });
    // Looked up by id alone, with no expiry condition, so an offer that has dropped out of the
    // lists still resolves here.
    const o = db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
    if (!o) throw refuse(req, 404, 'offer_not_found');
    return ok(reply, t(req.lang, 'ok'), {
      offer_id: o.id,
      item_id: o.item_id,
      restaurant_id: o.restaurant_id,
    });
  });

  app.get('/api/v1/customer/Offers/getOffersById', async (req, reply) => {
    const input = new Input(req, req.query);
    const id = input.int('restaurant_id', { min: 1 });
    // Checked apart from the offers, so that an unknown restaurant gives a 404 while a known one
    // without current offers gives an empty list.
    if (!findPlace(db, id)) throw refuse(req, 404, 'restaurant_not_found');
    const rows = db
      .prepare('SELECT * FROM offers WHERE restaurant_id = ? AND expiry_date > ? ORDER BY id')
      .all(id, now()) as OfferRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      rows.map((o) => offerJson(req, o)),
    );
  });

  app.get('/api/v1/customer/Ads', async (req, reply) => {
    // `sort` sets the display order and the id settles ties. The list goes out whole, without
    // pagination.
    const rows = db.prepare('SELECT * FROM ads ORDER BY sort, id').all() as {
      id: number;
      image: string;
      url: string;
    }[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      rows.map((a) => ({ id: a.id, image: imageUrl(req, a.image), url: a.url })),
    );
  });

  // Places near the sent position first. The app sends its latitude under `longitude` and its
  // longitude under `latitude`; they are read that way round.
  app.get('/api/v1/customer/Restaurants', async (req, reply) => {
    const input = new Input(req, req.query);
    const type = input.oneOf('restaurant_type', KINDS);
    const { perPage, page } = pageParams(input, 8);
    // The bounds follow what the value means, not the parameter's name. A request with
    // longitude=30.1 and latitude=31.2 gives lat 30.1 and lng 31.2; bounds swapped to match the
    // names would turn down valid positions.
    const lat = coordinate(input, 'longitude', -90, 90);
    const lng = coordinate(input, 'latitude', -180, 180);
    let rows = db.prepare(`${PLACE_SELECT} WHERE r.type = ? ORDER BY r.id`).all(type) as PlaceRow[];
    // Both halves are needed; with one missing the list stays in id order. The test is against
    // undefined so that a coordinate of 0 still counts.
    if (lat !== undefined && lng !== undefined) {
      const here = { lat, lng };
      // The distance is computed once per place and carried along through the sort. Equal
      // distances fall back to the id, which keeps the order fixed from page to page. This has to
      // happen before `pageOf`, or just the places of one page would be ordered among themselves.
      rows = rows
        .map((r) => ({ r, d: distanceKm(here, { lat: r.latitude, lng: r.longitude }) }))
        .sort((a, b) => a.d - b.d || a.r.id - b.r.id)
        .map((x) => x.r);
    }
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map((r) => placeJson(req, r)),
      pagination(req, rows.length, page, perPage),
    );
  });

  app.get('/api/v1/customer/customerFilter/getFilters', async (req, reply) => {
    const input = new Input(req, req.query);
    const kind = input.oneOf('item_type', KINDS);
    // The ids returned here are the ones the filter route below accepts as `category_id` with the
    // same kind.
    const rows = db.prepare('SELECT * FROM categories WHERE kind = ? ORDER BY id').all(kind) as Record<
      string,
      unknown
    >[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      rows.map((c) => categoryJson(req, c)),
    );
  });

  app.get('/api/v1/customer/customerFilter/filter', async (req, reply) => {
    const input = new Input(req, req.query);
    const categoryId = input.int('category_id', { min: 1 });
    const kind = input.oneOf('item_type', KINDS);
    const { perPage, page } = pageParams(input, 100);
    // The kind must match as well as the id: a category of kind 'R' asked for with item_type 'M'
    // is a 404. A matching category without places gives an empty list instead.
    const category = db.prepare('SELECT id FROM categories WHERE id = ? AND kind = ?').get(categoryId, kind);
    if (!category) throw refuse(req, 404, 'category_not_found');
    const rows = db
      .prepare(`${PLACE_SELECT} WHERE r.type = ? AND r.category_id = ? ORDER BY r.id`)
      .all(kind, categoryId) as PlaceRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map((r) => placeJson(req, r)),
      pagination(req, rows.length, page, perPage),
    );
  });

  app.get('/api/v1/customer/customerSearch/search', async (req, reply) => {
    const input = new Input(req, req.query);
    // An empty search is allowed, and text of nothing but spaces is trimmed down to the same case.
    // Lowercasing here pairs with `lower()` on the English names in the queries.
    const text = input.text('search_value', { max: 500, allowEmpty: true }).trim().toLowerCase();
    const kind = input.oneOf('item_type', ['R', 'M', 'I'] as const);
    const { perPage, page } = pageParams(input, 100);
    let data: Record<string, unknown>[] = [];
    let total = 0;
    // SQLite's `instr` finds an empty string in any text, so without this test an empty search
    // would return the full list. As it is, the answer is an empty list with a total of 0.
    if (text !== '') {
      if (kind === 'I') {
        // `instr` looks for the text literally, so % and _ have no special meaning as they would
        // with LIKE. The Arabic name is compared as it stands, since Arabic script has no letter
        // case.
        const rows = db
          .prepare(
            `${ITEM_SELECT} WHERE instr(lower(i.name_en), ?) > 0 OR instr(i.name_ar, ?) > 0 ORDER BY i.id`,
          )
          .all(text, text) as ItemRow[];
        total = rows.length;
        data = pageOf(rows, page, perPage).map((r) => mealJson(req, r));
      } else {
        // A place also matches through its category's name, so searching for a category lists its
        // places. The brackets around the OR group matter: without them the type condition would
        // bind to the first name test alone.
        const rows = db
          .prepare(
            `${PLACE_SELECT} WHERE r.type = ? AND (instr(lower(r.name_en), ?) > 0 OR instr(r.name_ar, ?) > 0
             OR instr(lower(c.name_en), ?) > 0 OR instr(c.name_ar, ?) > 0) ORDER BY r.id`,
          )
          .all(kind, text, text, text, text) as PlaceRow[];
        total = rows.length;
        data = pageOf(rows, page, perPage).map((r) => placeJson(req, r));
      }
    }
    return ok(reply, t(req.lang, 'ok'), data, pagination(req, total, page, perPage));
  });

  // Shared by the guest and customer routes, which differ in the customer id handed to
  // `isFavorite`: undefined for a guest. The restaurant id is read from the body, which is why
  // both routes are POST.
  const restaurantDetails = (req: FastifyRequest, customerId: number | undefined) => {
    const input = new Input(req, req.body);
    const id = input.int('restaurant_id', { min: 1 });
    const r = findPlace(db, id);
    if (!r) throw refuse(req, 404, 'restaurant_not_found');
    // A menu category without any items is dropped, so the app gets no empty section. Whether an
    // item is active plays no part in this test.
    const cats = db
      .prepare(
        `SELECT ic.* FROM item_categories ic WHERE ic.restaurant_id = ? AND EXISTS (SELECT 1 FROM items i WHERE i.item_category_id = ic.id)
         ORDER BY ic.sort, ic.id`,
      )
      .all(id) as Record<string, unknown>[];
    // The place's own fields are spread first, so a key below with the same name wins.
    return {
      ...placeJson(req, r),
      is_favorite: isFavorite(db, customerId, 'P', r.id),
      times: { from: r.open_from, to: r.open_to },
      items_categories: cats.map((c) => categoryJson(req, c)),
    };
  };

  app.post('/api/v1/customer/Restaurants/getRestaurantItemsForGuest', async (req, reply) =>
    ok(reply, t(req.lang, 'ok'), restaurantDetails(req, undefined)),
  );

  app.post('/api/v1/customer/Restaurants/getRestaurantItemsForCustomer', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    return ok(reply, t(req.lang, 'ok'), restaurantDetails(req, c.id));
  });

  app.get('/api/v1/customer/Items/getItemsByCategoryId', async (req, reply) => {
    const input = new Input(req, req.query);
    const categoryId = input.int('category_id', { min: 1 });
    const restaurantId = input.int('restaurant_id', { min: 1 });
    const { perPage, page } = pageParams(input, 100);
    // Ties the category to the restaurant. Once this holds, the query below can filter by category
    // alone and still return that restaurant's items.
    if (
      !db
        .prepare('SELECT 1 FROM item_categories WHERE id = ? AND restaurant_id = ?')
        .get(categoryId, restaurantId)
    ) {
      throw refuse(req, 404, 'category_not_found');
    }
    const rows = db
      .prepare(`${ITEM_SELECT} WHERE i.item_category_id = ? ORDER BY i.id`)
      .all(categoryId) as ItemRow[];
    return ok(
      reply,
      t(req.lang, 'ok'),
      pageOf(rows, page, perPage).map((r) => mealJson(req, r)),
      pagination(req, rows.length, page, perPage),
    );
  });

  // Shared by the guest and customer routes in the same way as `restaurantDetails`, but it reads
  // the query string.
  const itemDetails = (req: FastifyRequest, customerId: number | undefined) => {
    const input = new Input(req, req.query);
    const id = input.int('item_id', { min: 1 });
    // Called for its check alone; the result is not used, since 'I' is the one accepted value.
    input.oneOf('item_type', ['I'] as const);
    const item = findItem(db, id);
    if (!item) throw refuse(req, 404, 'item_not_found');
    return mealDetailsJson(req, db, item, isFavorite(db, customerId, 'I', id));
  };

  app.get('/api/v1/customer/Items/getItemDetailsForGuest', async (req, reply) =>
    ok(reply, t(req.lang, 'ok'), itemDetails(req, undefined)),
  );

  app.get('/api/v1/customer/Items/getItemDetailsForCustomer', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    return ok(reply, t(req.lang, 'ok'), itemDetails(req, c.id));
  });

  app.post('/api/v1/customer/customerFavorites/actionOnFavorite', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    const id = input.int('item_id', { min: 1 });
    const type = input.oneOf('item_type', ['R', 'M', 'I'] as const);
    const action = input.oneOf('action', ['add', 'delete'] as const);
    // Restaurants and markets are both stored as kind 'P', because they share one table and one
    // series of ids. The kind keeps meal 7 and place 7 apart in `favorites`.
    const kind = type === 'I' ? 'I' : 'P';
    // The target must exist for a delete as well as for an add.
    if (kind === 'I' ? !findItem(db, id) : !findPlace(db, id))
      throw refuse(req, 404, kind === 'I' ? 'item_not_found' : 'restaurant_not_found');
    // Both actions can be repeated. An add that clashes with a unique key is skipped, leaving the
    // first row and its date; a delete that finds no row changes nothing. The answer reports the
    // state asked for either way.
    if (action === 'add') {
      db.prepare(
        'INSERT OR IGNORE INTO favorites (customer_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(c.id, kind, id, now());
    } else {
      db.prepare('DELETE FROM favorites WHERE customer_id = ? AND kind = ? AND item_id = ?').run(
        c.id,
        kind,
        id,
      );
    }
    // The type is echoed as the app sent it, not as the stored 'P'.
    return ok(reply, t(req.lang, action === 'add' ? 'favorite_added' : 'favorite_removed'), {
      item_id: id,
      item_type: type,
      is_favorite: action === 'add',
    });
  });

  app.get('/api/v1/customer/customerFavorites', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const input = new Input(req, req.query);
    const type = input.oneOf('item_type', ['R', 'M', 'I'] as const);
    const { perPage, page } = pageParams(input, 100);
    let data: Record<string, unknown>[];
    let total: number;
    if (type === 'I') {
      // Newest favourite first; `rowid` decides between rows stored with the same timestamp.
      const rows = db
        .prepare(
          `${ITEM_SELECT} JOIN favorites f ON f.item_id = i.id AND f.kind = 'I' WHERE f.customer_id = ? ORDER BY f.created_at DESC, f.rowid DESC`,
        )
        .all(c.id) as ItemRow[];
      total = rows.length;
      data = pageOf(rows, page, perPage).map((r) => mealJson(req, r));
    } else {
      // The stored 'P' does not tell restaurants from markets, so the split is made here by the
      // place's own type. The join on kind keeps out a favourite meal that happens to have the
      // same id as a place.
      const rows = db
        .prepare(
          `${PLACE_SELECT} JOIN favorites f ON f.item_id = r.id AND f.kind = 'P' WHERE f.customer_id = ? AND r.type = ? ORDER BY f.created_at DESC, f.rowid DESC`,
        )
        .all(c.id, type) as PlaceRow[];
      total = rows.length;
      data = pageOf(rows, page, perPage).map((r) => placeJson(req, r));
    }
    return ok(reply, t(req.lang, 'ok'), data, pagination(req, total, page, perPage));
  });
}
