/*
 * Checks Company against plain maps built in the tests. One case reads a nearly empty document for
 * its defaults, one takes a full document through a read, a write and a second read, and a table
 * of bad values checks that reading throws with a message that names the key. The list of option
 * keys drives both the default check and the full document.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/database';
import { Company } from './company';
import { Destination } from './destination';
import { Products } from './goods';

/**
 * The boolean keys of Company. Their order decides which ones the full document below switches on.
 */
const OPTIONS = [
  'driverInteraction',
  'goodsSpecified',
  'liveTracking',
  'timeOption',
  'securityCheckout',
  'autoConfirmation',
  'distanceBasedTrigger',
  'doubleConfirmation',
  'distanceTracking',
];

describe('Company', () => {
  it('reads a document with only its id: empty texts, options off, no places, goods or creation time', () => {
    const company = Company.fromMap({ companyId: 'C1' });
    expect(company).toMatchObject({
      companyId: 'C1',
      nameUrdu: '',
      nameEnglish: '',
      phoneNumber: '',
      logoUrl: '',
      type: '',
      destinations: [],
      products: [],
      creationTime: null,
    });
    // The cast is needed because OPTIONS holds plain strings, which TypeScript does not accept as
    // keys of Company.
    for (const option of OPTIONS) expect(company[option as keyof Company]).toBe(false);
  });

  it('reads places and goods lines as records, in stored order, and keeps them through a write', () => {
    // Months count from zero, so this is 1 June 2023 at noon, local time.
    const registered = new Date(2023, 5, 1, 12, 0);
    // The options alternate, driverInteraction true, goodsSpecified false and so on, so a mix-up
    // of two neighbouring keys would show.
    const document = {
      companyId: 'C1',
      nameUrdu: 'سوئفٹ کارگو',
      nameEnglish: 'Swift Cargo',
      phoneNumber: '0423000000',
      logoUrl: 'https://img.example.com/swift.png',
      type: 'logistics',
      ...Object.fromEntries(OPTIONS.map((option, i) => [option, i % 2 === 0])),
      destinations: [
        {
          type: 'warehouse',
          nameUrdu: 'گودام',
          nameEnglish: 'Depot',
          phoneNumber: '042',
          latitude: 31,
          longitude: 74.3,
        },
        {
          type: 'shop',
          nameUrdu: 'دکان',
          nameEnglish: 'Shop',
          phoneNumber: '043',
          latitude: 31.5,
          longitude: 74,
        },
      ],
      products: [{ nameUrdu: 'ڈبے', nameEnglish: 'Cartons', quantity: 3 }],
      creationTime: Timestamp.fromDate(registered),
    };
    const company = Company.fromMap(document);
    expect(company.destinations?.map((d) => d.nameEnglish)).toEqual(['Depot', 'Shop']);
    expect(company.destinations?.[0]).toBeInstanceOf(Destination);
    expect(company.products?.[0]).toEqual(
      new Products({ nameUrdu: 'ڈبے', nameEnglish: 'Cartons', quantity: 3 }),
    );
    // The document holds a Timestamp but toMap gives a Date, so that one key is replaced before
    // comparing.
    expect(company.toMap()).toEqual({ ...document, creationTime: registered });
    // Reading must therefore accept a Date as well as a Timestamp for creationTime.
    expect(Company.fromMap(company.toMap())).toEqual(company);
  });

  it.each([
    [
      'a number in the telephone number',
      { phoneNumber: 4230000 },
      /Company "phoneNumber".*text.*integer 4230000/,
    ],
    ['a place that is not a map', { destinations: ['Depot'] }, /"destinations"\[0\].*a map.*text "Depot"/],
    [
      'a place whose latitude is not a number',
      { destinations: [{ latitude: true }] },
      /"destinations"\[0\].*"latitude".*boolean true/,
    ],
    ['text in an option', { liveTracking: 'false' }, /"liveTracking".*boolean.*text "false"/],
    ['goods that are not a list', { products: {} }, /"products".*a list.*a map/],
  ])('fails on %s, naming the key', (_case, fields, message) => {
    // Each row adds one bad key to a readable document, so nothing else can cause the error. For a
    // bad value inside a list the message has to give the list key, the index and then the inner
    // key.
    expect(() => Company.fromMap({ companyId: 'C1', ...fields })).toThrow(message);
  });
});
