/*
 * Checks how driver documents are read and written, using plain maps. The cases cover the blank
 * driver, the defaults, a full round trip, rating and amount conversion, and the errors for wrong
 * types. Two fixtures carry most of it: a minimal document that the tables extend by one key at a
 * time, and a full one in which every written key has a value. Short groups at the end check the
 * position and the affiliation on their own.
 */
import { describe, expect, it } from 'vitest';
import { AffiliateId, Driver, LatLngClass } from './driver';

/**
 * Lets a long list of keys be written as one line of text.
 */
const words = (text: string) => text.split(' ');

/**
 * The keys in the order toMap writes them. The driver's docId appears as "doc".
 */
const DRIVER_KEYS = [
  'driverNameUrdu',
  'driverNameEnglish',
  'phoneNumber',
  'email',
  'CNIC',
  'CNICImageUrl',
  'driverLicenceNumber',
  'vehicleType',
  'vehicleRegNumber',
  'profileImageUrl',
  'affiliateBusinessId',
  'affiliateCompanyId',
  'driverId',
  'status',
  'labor',
  'earning',
  'dept',
  'debtDeadline',
  'isBlocked',
  'isAvailable',
  'approved',
  'location',
  'doc',
  'driverRating',
  'deliveryPreference',
  'requestAccountDeletion',
  'accountStatus',
];

/**
 * These two lists are the only keys Driver.fromMap demands, so this is the smallest document it
 * accepts.
 */
const minimal = { affiliateBusinessId: [], affiliateCompanyId: [] };

/**
 * Gives a new object on each call, so a test cannot disturb another through shared lists.
 */
function fullDriverDocument() {
  return {
    driverNameUrdu: 'احمد علی',
    driverNameEnglish: 'Ahmed Ali',
    phoneNumber: '03001234567',
    email: 'ahmed@example.com',
    CNIC: '35202-1234567-1',
    CNICImageUrl: 'https://img.example.com/cnic.png',
    driverLicenceNumber: 'LHR-99812',
    vehicleType: 'Loader Rickshaw',
    vehicleRegNumber: 'LEA-1234',
    profileImageUrl: 'https://img.example.com/me.png',
    affiliateBusinessId: [{ exclusive: false, id: 'B1' }],
    affiliateCompanyId: [
      { exclusive: true, id: 'C1' },
      { exclusive: false, id: 'C2' },
    ],
    driverId: 'D7',
    status: 'Available',
    labor: 200,
    earning: 15400,
    dept: 350,
    debtDeadline: 20240131,
    isBlocked: false,
    isAvailable: true,
    approved: true,
    location: { latitude: 31.5204, longitude: 74.3587, updateTime: 1_706_000_000_000 },
    doc: 'drv-abc',
    driverRating: 4.6,
    deliveryPreference: 'city',
    requestAccountDeletion: false,
    accountStatus: 'Active',
  };
}

describe('Driver', () => {
  it('gives the blank driver without a document', () => {
    const written = new Driver().toMap();
    // Start with null for every key, then set the four that a blank driver fills. Both lists and
    // the location stay null here, unlike after a read.
    const expected = Object.fromEntries(DRIVER_KEYS.map((key) => [key, null]));
    Object.assign(expected, {
      approved: false,
      requestAccountDeletion: false,
      accountStatus: 'Active',
      driverRating: 1.0,
    });
    expect(written).toEqual(expected);
    // toEqual ignores the order of object keys, so the order needs this separate check on the key
    // array.
    expect(Object.keys(written)).toEqual(DRIVER_KEYS);
  });

  it('fills defaults for a document with only the affiliation lists', () => {
    const driver = Driver.fromMap(minimal);
    expect(driver).toMatchObject({
      docId: '',
      driverNameUrdu: '',
      email: '',
      profileImageUrl: '',
      driverId: '',
      status: '',
      deliveryPreference: '',
      accountStatus: 'Active',
      labor: 0,
      earning: 0,
      dept: 0,
      driverRating: 1.0,
      debtDeadline: null,
      isBlocked: false,
      isAvailable: false,
      approved: false,
      requestAccountDeletion: false,
      affiliateBusinessId: [],
      affiliateCompanyId: [],
    });
    // A missing location gives a blank position, not null, so code may read
    // driver.location.latitude after fromMap and find null there.
    expect(driver.location).toEqual(new LatLngClass());
  });

  it('keeps every key through a write and a read, in order', () => {
    const document = fullDriverDocument();
    // fromMap takes the id from its second argument and does not read "doc". The id passed must
    // match the document's "doc", or the written map would differ from it.
    const driver = Driver.fromMap(document, 'drv-abc');
    const written = driver.toMap();
    expect(Object.keys(written)).toEqual(DRIVER_KEYS);
    expect(written).toEqual(document);
    expect(Driver.fromMap(written, 'drv-abc')).toEqual(driver);
    // This comparison works because the document holds no dates: its times are plain numbers,
    // which JSON keeps unchanged.
    expect(JSON.parse(driver.toJson())).toEqual(document);
  });

  it('writes the values a controller changed in place, as copies', () => {
    const driver = Driver.fromMap(fullDriverDocument(), 'drv-abc');
    driver.isAvailable = false;
    // Possible without a null check because driverRating is never typed as null; 4.6 becomes 4.8.
    driver.driverRating += 0.2;
    driver.location = new LatLngClass({ latitude: 31.1, longitude: 74.2, updateTime: 5 });
    const written = driver.toMap();
    expect(written).toMatchObject({ isAvailable: false, driverRating: 4.8, location: { latitude: 31.1 } });
    // Removes an entry from the written list only. The driver must still have both companies,
    // which holds because toMap builds a new array.
    (written.affiliateCompanyId as unknown[]).pop();
    expect(driver.affiliateCompanyId).toHaveLength(2);
  });

  // Numeric text is accepted with spaces around it, so " 2 " gives 2, and null gives the default
  // of 1.
  it.each([
    [4, 4.0],
    ['3.5', 3.5],
    [' 2 ', 2],
    [null, 1.0],
  ])('reads the rating %j as %d', (stored, rating) => {
    expect(Driver.fromMap({ ...minimal, driverRating: stored }).driverRating).toBe(rating);
  });

  // The negative row tells truncation from rounding down, which would turn -12.75 into -13.
  it.each([
    [12.75, 12],
    [-12.75, -12],
    [300, 300],
  ])('cuts the amount %d toward zero to %d', (stored, read) => {
    const driver = Driver.fromMap({ ...minimal, labor: stored, earning: stored, dept: stored });
    expect([driver.labor, driver.earning, driver.dept]).toEqual([read, read, read]);
  });

  // The messages must give the key, what was expected where the row asks for it, and what was
  // found. A missing list and a null list are told apart as "found nothing" and "found null". The
  // fractional debt deadline fails although fractional amounts are cut, because it is read as a
  // strict integer.
  it.each([
    ['a missing company list', { affiliateBusinessId: [] }, /"affiliateCompanyId".*found nothing/],
    ['a null business list', { ...minimal, affiliateBusinessId: null }, /"affiliateBusinessId".*found null/],
    [
      'a list element that is not a map',
      { ...minimal, affiliateCompanyId: ['C1'] },
      /"affiliateCompanyId"\[0\].*text "C1"/,
    ],
    [
      'a list that is a map',
      { ...minimal, affiliateBusinessId: { id: 'B1' } },
      /"affiliateBusinessId".*a list.*a map/,
    ],
    ['text true in a boolean', { ...minimal, isAvailable: 'true' }, /"isAvailable".*boolean.*text "true"/],
    [
      'a number in a text key',
      { ...minimal, phoneNumber: 3001234567 },
      /"phoneNumber".*text.*integer 3001234567/,
    ],
    ['text in an amount', { ...minimal, earning: '100' }, /"earning".*number.*text "100"/],
    ['a fractional debt deadline', { ...minimal, debtDeadline: 12.5 }, /"debtDeadline".*integer.*12\.5/],
    ['a rating that is not a number', { ...minimal, driverRating: 'good' }, /"driverRating".*text "good"/],
    ['an empty rating', { ...minimal, driverRating: '' }, /"driverRating".*text ""/],
    ['a boolean rating', { ...minimal, driverRating: true }, /"driverRating".*boolean true/],
    [
      'text as latitude',
      { ...minimal, location: { latitude: '31.5' } },
      /"location".*"latitude".*text "31.5"/,
    ],
    ['text as location', { ...minimal, location: '31.5,74.3' }, /"location".*a map/],
    ['a fractional update time', { ...minimal, location: { updateTime: 1.5 } }, /"updateTime".*1\.5/],
    [
      'text in an affiliation id',
      { ...minimal, affiliateCompanyId: [{ id: 7 }] },
      /"affiliateCompanyId"\[0\].*"id".*integer 7/,
    ],
  ])('fails on %s, naming the key', (_case, document, message) => {
    expect(() => Driver.fromMap(document)).toThrow(message);
  });
});

describe('Driver keys of one kind', () => {
  // Runs one wrong value through every key of a kind, so a key read with the wrong reader method
  // shows up. The affiliation row uses a real list with a text element, which reaches the check on
  // elements.
  it.each([
    {
      kind: 'text',
      wrong: 7,
      keys: words(
        'driverNameUrdu driverNameEnglish phoneNumber email CNIC CNICImageUrl driverLicenceNumber vehicleType vehicleRegNumber profileImageUrl driverId status deliveryPreference accountStatus',
      ),
    },
    { kind: 'amount', wrong: '100', keys: ['labor', 'earning', 'dept'] },
    {
      kind: 'boolean',
      wrong: 'true',
      keys: ['isBlocked', 'isAvailable', 'approved', 'requestAccountDeletion'],
    },
    { kind: 'affiliation list', wrong: ['B1'], keys: ['affiliateBusinessId', 'affiliateCompanyId'] },
  ])('fail on $wrong in every $kind key, naming it', ({ wrong, keys }) => {
    for (const key of keys) {
      // The second argument of expect labels a failure with the key, as one test covers many. The
      // quotes in the expected text matter: "CNIC" with its closing quote does not match
      // "CNICImageUrl".
      expect(() => Driver.fromMap({ ...minimal, [key]: wrong }), key).toThrow(`"${key}"`);
    }
  });
});

describe('LatLngClass', () => {
  // One number type: a whole-degree position stored as 31 cannot be told from 31.0.
  it('reads a whole-degree latitude as that real', () => {
    expect(LatLngClass.fromMap({ latitude: 31, longitude: 74.3 }).latitude).toBe(31);
  });

  it('reads a fractional position without an update time', () => {
    // updateTime is left out on both sides and must stay null, not become 0.
    expect(LatLngClass.fromMap({ latitude: 31.5, longitude: 74.3 })).toEqual(
      new LatLngClass({ latitude: 31.5, longitude: 74.3 }),
    );
  });

  it('writes the three keys in order, absent ones as null', () => {
    // Comparing entries as an array checks the key order along with the values.
    expect(Object.entries(new LatLngClass({ latitude: 31.5 }).toMap())).toEqual([
      ['latitude', 31.5],
      ['longitude', null],
      ['updateTime', null],
    ]);
  });
});

describe('AffiliateId', () => {
  it.each([
    [new AffiliateId({ exclusive: true, id: 'C1' }), 'AffiliateId(exclusive: true, id: C1)'],
    [new AffiliateId(), 'AffiliateId(exclusive: null, id: null)'],
  ])('prints %o as %s', (affiliation, text) => {
    // String() calls the class's own toString, where null values print as the word null.
    expect(String(affiliation)).toBe(text);
  });

  it('reads absent values as absent and writes them as null', () => {
    const affiliation = AffiliateId.fromMap({});
    expect(affiliation).toEqual(new AffiliateId());
    // The keys must remain in the text: JSON.stringify drops undefined values but keeps null ones.
    expect(affiliation.toJson()).toBe('{"exclusive":null,"id":null}');
  });
});
