/*
 * Exercises the session store and the customer record kept in it, over a storage double that logs
 * its operations and can hold them unfinished. Holding is what separates the two halves of a
 * change: the in-memory copy, which changes at once, and the persisted copy, which follows later.
 * All cases share the single `box`, so each one that touches it opens it on a fresh storage first,
 * which drops the values left by the case before.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/harness';
import { RecordingStorage } from '@/test/storage_fixtures';
import { box, hasToken, type StoreKey, type StoreValue } from './session_store';
import { FormatError, replaceStoredUserInfo, storedUserInfo, UserInfo } from './models/user_info';

/**
 * Includes text, numbers and a boolean, so the clearing cases also run over each kind of value the
 * store can encode.
 */
const everyKey: [StoreKey, StoreValue][] = [
  ['token', 'tok-8812aa'],
  ['UserInfo', JSON.stringify({ id: 4, first_name: 'Sara' })],
  ['mobile', '0912345678'],
  ['lang', 'en'],
  ['lat', 33.5138],
  ['long', 36.2765],
  ['dob', '1990-04-02'],
  ['fcmToken', 'fcm-0ad7'],
  ['verification_code', '2468'],
  ['tamsel', false],
];

/** A store holding all ten keys, written the way the app writes them. */
async function fullStore(): Promise<RecordingStorage> {
  const storage = new RecordingStorage();
  await box.open(storage);
  for (const [k, v] of everyKey) await box.write(k, v);
  // Empties the log of the ten writes, so that a case sees just the operations it causes itself.
  storage.ops.length = 0;
  return storage;
}

describe('clearing', () => {
  it('log-out removes lat, long, dob, mobile, UserInfo, token, verification_code in that order, each awaited', async () => {
    const storage = await fullStore();
    // From here each removal stays unfinished until released, which makes the waiting between
    // steps visible.
    storage.hold = true;
    let done = false;
    const clearing = box.clearForLogOut().then(() => (done = true));
    for (const key of ['lat', 'long', 'dob', 'mobile', 'UserInfo', 'token', 'verification_code']) {
      await flush();
      // The next removal starts only once the previous one is persisted.
      expect(storage.ops.at(-1)).toBe(`remove ${key}`);
      // Exactly one removal is outstanding. If the keys were removed in parallel, several would be
      // pending here.
      expect(storage.pending).toBe(1);
      // Checked before each release, the last one included, so log-out cannot report completion
      // while a removal is still open.
      expect(done).toBe(false);
      storage.releaseNext();
    }
    await clearing;
    expect(storage.ops).toEqual(
      ['lat', 'long', 'dob', 'mobile', 'UserInfo', 'token', 'verification_code'].map((k) => `remove ${k}`),
    );

    // Compared with both the in-memory copy and the persisted keys below, because a removal that
    // reached just one of them would bring the value back or lose it at the next opening.
    const kept = { lang: 'en', fcmToken: 'fcm-0ad7', tamsel: false };
    expect(Object.fromEntries(everyKey.filter(([k]) => box.has(k)).map(([k]) => [k, box.read(k)]))).toEqual(
      kept,
    );
    expect([...storage.data.keys()].sort()).toEqual(Object.keys(kept).sort());
    expect(hasToken()).toBe(false);
  });

  it('expiry removes token, UserInfo and verification_code at once, without waiting, and keeps the rest', async () => {
    const storage = await fullStore();
    storage.hold = true;
    box.clearForExpiry();
    // No await stands between the call and this check. `remove` deletes from memory before its
    // first await, so the values are gone although storage has finished nothing.
    expect([box.read('token'), box.read('UserInfo'), box.read('verification_code')]).toEqual([undefined, undefined, undefined]);
    // All three removals were issued while the first was still held, unlike log-out, which issues
    // them one by one.
    expect(storage.ops).toEqual(['remove token', 'remove UserInfo', 'remove verification_code']);
    storage.releaseNext();
    storage.releaseNext();
    storage.releaseNext();
    await flush();
    expect([...storage.data.keys()].sort()).toEqual(['mobile', 'lang', 'lat', 'long', 'dob', 'fcmToken', 'tamsel'].sort());
  });
});

describe('values', () => {
  // The texts 'null', 'true' and '0042' would change if they were decoded as bare JSON or numbers;
  // 0, false and '' would be lost to a truthiness check.
  it.each<[StoreKey, StoreValue]>([
    ['tamsel', true],
    ['tamsel', false],
    ['lat', 33.5138],
    ['long', -0.5],
    ['lat', 0],
    ['mobile', '0912345678'],
    ['verification_code', '0042'],
    ['dob', 'null'],
    ['lang', 'true'],
    ['token', ''],
  ])('%s = %j reads back with its kind after reopening', async (key, value) => {
    const storage = new RecordingStorage();
    await box.open(storage);
    await box.write(key, value);
    // Opening an empty storage clears the in-memory copy, so the value read after the next opening
    // must come from the first storage.
    await box.open(new RecordingStorage());
    expect(box.has(key)).toBe(false);
    await box.open(storage);
    expect(box.read(key)).toStrictEqual(value);
    // A text of digits such as '0912345678' is not converted: `readNumber` answers undefined
    // unless a number was written.
    expect(box.readNumber(key)).toBe(typeof value === 'number' ? value : undefined);
    expect(box.readText(key)).toBe(String(value));
  });

  it('reads the new value at once and persists it when the write completes', async () => {
    const storage = new RecordingStorage();
    await box.open(storage);
    storage.hold = true;
    let persisted = false;
    const writing = box.write('mobile', '0933000111').then(() => (persisted = true));
    expect(box.read('mobile')).toBe('0933000111');
    await flush();
    // The write has updated memory but neither resolved nor reached the storage, since it is still
    // held.
    expect([persisted, storage.data.has('mobile')]).toEqual([false, false]);
    storage.releaseNext();
    await writing;
    expect(storage.data.has('mobile')).toBe(true);
  });

  // Covers text that does not parse, a missing value, a value that contradicts its kind (`"n"`
  // with the text "12"), and JSON that has no kind at all. Each is skipped on opening instead of
  // failing it.
  it.each(['', 'not json', '{"t":"s"}', '{"t":"n","v":"12"}', '{"t":"b","v":1}', 'null', '[1]'])(
    'a stored value %j that cannot be decoded counts as absent',
    async (raw) => {
      await box.open(new RecordingStorage({ token: raw, lang: raw }));
      expect([box.has('token'), box.read('token'), box.read('lang')]).toEqual([false, undefined, undefined]);
      expect(hasToken()).toBe(false);
    },
  );
});

describe('UserInfo', () => {
  it.each([
    {
      json: {
        id: 4,
        first_name: 'Sara',
        last_name: 'Haddad',
        mobile_phone: '0912345678',
        image: 'https://cdn.example/u/4.png',
        dob: '1990-04-02T00:00:00.000000Z',
        gender: 'f',
      },
      fields: {
        id: 4,
        first_name: 'Sara',
        last_name: 'Haddad',
        image: 'https://cdn.example/u/4.png',
        gender: 'f',
      },
      fullName: 'Sara Haddad',
    },
    { json: {}, fields: { id: undefined, first_name: undefined, image: undefined }, fullName: ' ' },
    { json: { first_name: 'Sara' }, fields: { last_name: undefined }, fullName: 'Sara ' },
    { json: { last_name: 'Haddad' }, fields: {}, fullName: ' Haddad' },
    { json: { gender: 'other' }, fields: { gender: 'other' }, fullName: ' ' },
    {
      json: { image: null, dob: null, extra: [1] },
      fields: { image: undefined, dob: undefined },
      fullName: ' ',
    },
  ])('fromJson $json', ({ json, fields, fullName }) => {
    const u = UserInfo.fromJson(json);
    expect(u).toMatchObject(fields);
    expect(u.fullName).toBe(fullName);
  });

  // The last three are wrong as a whole, the others in a single field. No field is converted, so
  // an id of '4' is refused and not read as 4.
  it.each([
    { id: '4' },
    { id: 4.5 },
    { first_name: 7 },
    { last_name: false },
    { mobile_phone: 912345678 },
    { image: {} },
    { dob: 19900402 },
    { gender: ['f'] },
    [],
    'Sara',
    null,
  ])('fromJson %j is an error', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(FormatError);
  });

  it('toJson writes the six fields and leaves out image', () => {
    const json = {
      id: 4,
      first_name: 'Sara',
      last_name: 'Haddad',
      mobile_phone: '0912345678',
      image: 'https://cdn.example/u/4.png',
      dob: '1990-04-02',
      gender: 'm',
    };
    // Separates `image` from the rest, leaving the six expected fields.
    const { image: _image, ...rest } = json;
    // The strict comparison also notices a key present with the value undefined, so `image` must
    // be truly missing from the output.
    expect(UserInfo.fromJson(json).toJson()).toStrictEqual(rest);
  });

  it('the stored record is read back; an absent or undecodable one is absent', async () => {
    await box.open(new RecordingStorage());
    expect(storedUserInfo()).toBeUndefined();
    // In turn: cut-off JSON, a list, an id of the wrong kind, and the text that replacing with no
    // customer stores. Only the first fails in `JSON.parse`; the others are refused by `fromJson`.
    for (const broken of ['{"id":', '[]', '{"id":"4"}', 'null']) {
      await box.write('UserInfo', broken);
      expect(storedUserInfo()).toBeUndefined();
    }
    await box.write('UserInfo', JSON.stringify({ id: 4, first_name: 'Sara', last_name: 'Haddad' }));
    expect(storedUserInfo()).toMatchObject({ id: 4, fullName: 'Sara Haddad' });
  });

  it('replacing the record removes the old one, then writes the new JSON text', async () => {
    const storage = new RecordingStorage();
    await box.open(storage);
    await box.write('UserInfo', JSON.stringify({ id: 1 }));
    // Forgets the setup write, so the order checked below belongs to the replacement alone.
    storage.ops.length = 0;
    const customer = { id: 4, first_name: 'Sara', image: 'https://cdn.example/u/4.png' };
    await replaceStoredUserInfo(customer);
    expect(storage.ops).toEqual(['remove UserInfo', 'set UserInfo']);
    // The customer is stored as received, so `image` survives here although `toJson` leaves it
    // out.
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(customer);
  });
});
