// The embedded back end's demo data: every kind of driver, company and order a flow needs, in Lahore.
import { type Database, type DocumentData, Timestamp } from '../platform/database';

/**
 * Offsets in this module are milliseconds, the unit of Date.getTime(); a day comes to 86,400,000.
 * They are added to the seed time, with negative values for the past.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * The object is spread whole into stored destinations, so a field added here also appears in
 * company, pick-up and drop-off documents.
 */
interface Place {
  nameUrdu: string;
  nameEnglish: string;
  /**
   * Latitude and longitude are decimal degrees. They also serve as a driver's starting location,
   * so moving a place moves the drivers who have it as home.
   */
  latitude: number;
  longitude: number;
  phoneNumber: string;
}

/**
 * The satisfies check keeps the exact keys, so a misspelt place fails to compile. Seven places lie
 * in Lahore; karachi and hyderabad are far away on purpose of the order that must be out of reach,
 * since Karachi is roughly 1,000 km from the Lahore places. Telephone numbers are strings because
 * a number would lose the leading zero.
 */
const place = {
  gulberg: {
    nameUrdu: 'گلبرگ',
    nameEnglish: 'Gulberg',
    latitude: 31.5204,
    longitude: 74.3487,
    phoneNumber: '04235761234',
  },
  defence: {
    nameUrdu: 'ڈیفنس',
    nameEnglish: 'DHA Defence',
    latitude: 31.4805,
    longitude: 74.3981,
    phoneNumber: '04235894567',
  },
  joharTown: {
    nameUrdu: 'جوہر ٹاؤن',
    nameEnglish: 'Johar Town',
    latitude: 31.4697,
    longitude: 74.2728,
    phoneNumber: '04235312233',
  },
  modelTown: {
    nameUrdu: 'ماڈل ٹاؤن',
    nameEnglish: 'Model Town',
    latitude: 31.4834,
    longitude: 74.3256,
    phoneNumber: '04235167788',
  },
  anarkali: {
    nameUrdu: 'انارکلی بازار',
    nameEnglish: 'Anarkali Bazaar',
    latitude: 31.5676,
    longitude: 74.3109,
    phoneNumber: '04237351122',
  },
  shadman: {
    nameUrdu: 'شادمان',
    nameEnglish: 'Shadman',
    latitude: 31.5423,
    longitude: 74.3301,
    phoneNumber: '04237589900',
  },
  iqbalTown: {
    nameUrdu: 'علامہ اقبال ٹاؤن',
    nameEnglish: 'Allama Iqbal Town',
    latitude: 31.5106,
    longitude: 74.2922,
    phoneNumber: '04237804455',
  },
  karachi: {
    nameUrdu: 'صدر، کراچی',
    nameEnglish: 'Saddar, Karachi',
    latitude: 24.8607,
    longitude: 67.0104,
    phoneNumber: '02132720011',
  },
  hyderabad: {
    nameUrdu: 'لطیف آباد، حیدرآباد',
    nameEnglish: 'Latifabad, Hyderabad',
    latitude: 25.3792,
    longitude: 68.3683,
    phoneNumber: '02223860022',
  },
} satisfies Record<string, Place>;

/**
 * Drivers' affiliations and business orders refer to these same values. If the two sides differed,
 * an affiliated order would match no seeded driver.
 */
const business = { gulbergMart: 'BIZ-GULBERG-MART', defenceBakers: 'BIZ-DEFENCE-BAKERS' };

/** Ids, e-mails and numbers of the seed, for the sign-in account list and the browser journeys. */
/** The demo's own deployment values, used only where the build environment sets none. */
export const DEMO_SETTINGS = {
  supportAgentNumber: '04235761100',
  mapsWebSite: 'https://www.google.com',
} as const;

/**
 * The one source of ids for the documents below and for the tests. A docId is the key of a
 * document, while a driverId is the value that orders, bids and assignments store; mixing them up
 * gives references that match nothing. Driver ids need a prefix of exactly three characters,
 * because driverDoc cuts off that many to build the licence number.
 */
export const SEED = {
  businessDriver: {
    docId: 'drv-ahmed-ali',
    driverId: 'KD-1001',
    email: 'ahmed.ali@kovra.pk',
    phoneNumber: '03001234501',
  },
  openBusinessDriver: {
    docId: 'drv-bilal-hussain',
    driverId: 'KD-1002',
    email: 'bilal.hussain@kovra.pk',
    phoneNumber: '03211234502',
  },
  loaderDriver: {
    docId: 'drv-shahid-mehmood',
    driverId: 'KD-1003',
    email: 'shahid.mehmood@kovra.pk',
    phoneNumber: '03331234503',
  },
  logisticsDriver: {
    docId: 'drv-usman-tariq',
    driverId: 'KD-2001',
    email: 'usman.tariq@kovra.pk',
    phoneNumber: '03451234504',
  },
  multiCompanyDriver: {
    docId: 'drv-kamran-shah',
    driverId: 'KD-2002',
    email: 'kamran.shah@kovra.pk',
    phoneNumber: '03011234505',
  },
  blockedDriver: {
    docId: 'drv-imran-khalid',
    driverId: 'KD-1004',
    email: 'imran.khalid@kovra.pk',
    phoneNumber: '03121234506',
  },
  deletionDriver: {
    docId: 'drv-zubair-ahmed',
    driverId: 'KD-1005',
    email: 'zubair.ahmed@kovra.pk',
    phoneNumber: '03061234507',
  },
  pendingWithPhone: { docId: 'pnd-waqas-javed', email: 'waqas.javed@kovra.pk', phoneNumber: '03041234508' },
  pendingWithoutPhone: { docId: 'pnd-hamza-iqbal', email: 'hamza.iqbal@kovra.pk' },
  companies: {
    lahoreCargo: { docId: 'cmp-lahore-cargo', companyId: 'CMP-LHR-CARGO' },
    raviLogistics: { docId: 'cmp-ravi-logistics', companyId: 'CMP-RAVI' },
  },
  business,
  businessOrders: {
    fixedUrgentOpen: 'bo-01-fixed-urgent-open',
    biddingWithBids: 'bo-02-bidding-with-bids',
    affiliatedFixed: 'bo-03-affiliated-fixed',
    affiliatedFirst: 'bo-04-affiliated-first',
    counterOffer: 'bo-05-counter-offer',
    fixedNormalOpen: 'bo-06-fixed-normal-open',
  },
  logisticsOrders: {
    nearbyWithoutDriver: 'lo-01-nearby-without-driver',
    farWithoutDriver: 'lo-02-far-without-driver',
    openForBids: 'lo-03-open-for-bids',
    assignedWaiting: 'lo-04-assigned-waiting',
    newOrderType: 'lo-05-new-order-type',
    completed: 'lo-06-completed',
    completedEarlier: 'lo-07-completed-earlier',
  },
} as const;

/** The accounts the embedded Google picker lists, with the name to show beside each. */
export const seedAccounts: { email: string; name: string }[] = [
  { email: SEED.businessDriver.email, name: 'احمد علی' },
  { email: SEED.openBusinessDriver.email, name: 'بلال حسین' },
  { email: SEED.loaderDriver.email, name: 'شاہد محمود' },
  { email: SEED.logisticsDriver.email, name: 'عثمان طارق' },
  { email: SEED.multiCompanyDriver.email, name: 'کامران شاہ' },
  { email: SEED.blockedDriver.email, name: 'عمران خالد' },
  { email: SEED.deletionDriver.email, name: 'زبیر احمد' },
  { email: SEED.pendingWithPhone.email, name: 'وقاص جاوید' },
  { email: SEED.pendingWithoutPhone.email, name: 'حمزہ اقبال' },
];

/**
 * Place has no type field, so the spread leaves the type argument in place. The copy is shallow
 * but complete, as a place holds just strings and numbers, so changing one destination leaves the
 * shared place as it was.
 */
function destination(where: Place, type = 'warehouse'): DocumentData {
  return { type, ...where };
}

/**
 * Both names are stored, so a screen can show either language without a lookup. The quantity
 * belongs to the stop or company entry the goods are put in.
 */
function goods(nameUrdu: string, nameEnglish: string, quantity: number): DocumentData {
  return { nameUrdu, nameEnglish, quantity };
}

/**
 * The part of a driver that differs from one seed to the next; driverDoc fills in the rest.
 */
interface DriverSeed {
  /**
   * A driverId and a telephone number are both required, which is why the two pending entries of
   * SEED do not fit here and are written by pendingDrivers instead.
   */
  ids: { docId: string; driverId: string; email: string; phoneNumber: string };
  nameUrdu: string;
  nameEnglish: string;
  vehicleType: string;
  vehicleRegNumber: string;
  home: Place;
  /**
   * Spread last in driverDoc, so it can replace any default or add a key that has none, such as
   * debtDeadline.
   */
  extra?: DocumentData;
}

/**
 * Merges shared defaults, values derived from the ids and the seed's own extras. The defaults
 * describe an approved, unblocked driver who is not available and has no affiliations, so a seed
 * states just its deviations.
 */
function driverDoc(seed: DriverSeed, now: Date): DocumentData {
  // Two values are cut out of the ids. For telephone number 03001234501, slice(4) leaves 1234501
  // and the CNIC becomes 35202-1234501-1; for KD-1001, slice(3) leaves 1001 and the licence number
  // becomes LHR-1001-2019. A telephone number of another length would change the CNIC's middle
  // group of seven digits. The location's updateTime is a plain millisecond number, unlike the
  // Timestamp values of the other documents.
  return {
    driverNameUrdu: seed.nameUrdu,
    driverNameEnglish: seed.nameEnglish,
    phoneNumber: seed.ids.phoneNumber,
    email: seed.ids.email,
    CNIC: `35202-${seed.ids.phoneNumber.slice(4)}-1`,
    CNICImageUrl: '',
    driverLicenceNumber: `LHR-${seed.ids.driverId.slice(3)}-2019`,
    vehicleType: seed.vehicleType,
    vehicleRegNumber: seed.vehicleRegNumber,
    profileImageUrl: '',
    affiliateBusinessId: [],
    affiliateCompanyId: [],
    exclusiveAffiliation: false,
    driverId: seed.ids.driverId,
    status: 'In Active',
    labor: 0,
    earning: 0,
    dept: 0,
    isBlocked: false,
    isAvailable: false,
    approved: true,
    location: {
      latitude: seed.home.latitude,
      longitude: seed.home.longitude,
      updateTime: now.getTime() - 30 * minute,
    },
    driverRating: 4.2,
    deliveryPreference: 'Lahore',
    requestAccountDeletion: false,
    accountStatus: 'Active',
    ...seed.extra,
  };
}

/**
 * Takes the Date itself and not the offset function the order builders get, because driverDoc
 * stores its location time as a number.
 */
function drivers(now: Date): Record<string, DocumentData> {
  // The exclusiveAffiliation flag is not derived from the affiliation lists. The first driver sets
  // both the flag and an exclusive business entry; the logistics driver has an exclusive company
  // entry but keeps the flag at false, so he is left out of the exclusive count. Company entries
  // hold the companyId, not the docId.
  const list: DriverSeed[] = [
    {
      ids: SEED.businessDriver,
      nameUrdu: 'احمد علی',
      nameEnglish: 'Ahmed Ali',
      vehicleType: 'bike',
      vehicleRegNumber: 'LEB-19-4521',
      home: place.gulberg,
      extra: {
        affiliateBusinessId: [{ exclusive: true, id: business.gulbergMart }],
        exclusiveAffiliation: true,
        earning: 18500,
        dept: 1200,
        debtDeadline: 15,
      },
    },
    {
      ids: SEED.openBusinessDriver,
      nameUrdu: 'بلال حسین',
      nameEnglish: 'Bilal Hussain',
      vehicleType: 'bike',
      vehicleRegNumber: 'LEC-21-7710',
      home: place.modelTown,
      extra: { affiliateBusinessId: [{ exclusive: false, id: business.defenceBakers }], earning: 9400 },
    },
    {
      ids: SEED.loaderDriver,
      nameUrdu: 'شاہد محمود',
      nameEnglish: 'Shahid Mehmood',
      vehicleType: 'loader',
      vehicleRegNumber: 'LES-18-3302',
      home: place.anarkali,
      extra: { earning: 31200, dept: 2500, debtDeadline: 28 },
    },
    {
      ids: SEED.logisticsDriver,
      nameUrdu: 'عثمان طارق',
      nameEnglish: 'Usman Tariq',
      vehicleType: 'shehzore',
      vehicleRegNumber: 'LES-20-8841',
      home: place.shadman,
      extra: {
        affiliateCompanyId: [{ exclusive: true, id: SEED.companies.lahoreCargo.companyId }],
        dept: 3000,
      },
    },
    {
      ids: SEED.multiCompanyDriver,
      nameUrdu: 'کامران شاہ',
      nameEnglish: 'Kamran Shah',
      vehicleType: 'shehzore',
      vehicleRegNumber: 'LEA-17-1196',
      home: place.joharTown,
      extra: {
        affiliateCompanyId: [
          { exclusive: false, id: SEED.companies.lahoreCargo.companyId },
          { exclusive: false, id: SEED.companies.raviLogistics.companyId },
        ],
        driverRating: 4.8,
      },
    },
    {
      ids: SEED.blockedDriver,
      nameUrdu: 'عمران خالد',
      nameEnglish: 'Imran Khalid',
      vehicleType: 'bike',
      vehicleRegNumber: 'LEF-16-5093',
      home: place.iqbalTown,
      extra: { isBlocked: true, earning: 4300, dept: 8600, debtDeadline: 5, driverRating: 2.4 },
    },
    {
      ids: SEED.deletionDriver,
      nameUrdu: 'زبیر احمد',
      nameEnglish: 'Zubair Ahmed',
      vehicleType: 'bike',
      vehicleRegNumber: 'LEB-22-6658',
      home: place.defence,
      extra: { requestAccountDeletion: true },
    },
  ];
  // The docId becomes the key and is not repeated inside the document. Two seeds with the same
  // docId would collapse into the later one without an error.
  return Object.fromEntries(list.map((seed) => [seed.ids.docId, driverDoc(seed, now)]));
}

/**
 * Builds the two companies from one set of switches, keyed by docId. Drivers and orders point to
 * them by the companyId inside the document.
 */
function companies(now: Date): Record<string, DocumentData> {
  // Shared by both companies. Each one spreads it first and then sets its own exception, so an
  // override placed above the spread would be lost: Lahore Cargo ends up with securityCheckout
  // true, Ravi Logistics with doubleConfirmation true.
  const options = {
    driverInteraction: true,
    goodsSpecified: true,
    liveTracking: true,
    timeOption: false,
    securityCheckout: false,
    autoConfirmation: false,
    distanceBasedTrigger: false,
    doubleConfirmation: false,
    distanceTracking: true,
  };
  // The creation times lie 400 and 200 days before the seed time, so the companies are older than
  // the orders and pending requests that are seeded with them.
  return {
    [SEED.companies.lahoreCargo.docId]: {
      companyId: SEED.companies.lahoreCargo.companyId,
      nameUrdu: 'لاہور کارگو',
      nameEnglish: 'Lahore Cargo',
      phoneNumber: '04235550101',
      logoUrl: '',
      type: 'logistics',
      ...options,
      securityCheckout: true,
      destinations: [destination(place.gulberg), destination(place.joharTown, 'shop')],
      products: [goods('چینی کی بوری', 'Sugar sack', 1), goods('آٹے کا تھیلا', 'Flour bag', 1)],
      creationTime: Timestamp.fromDate(new Date(now.getTime() - 400 * day)),
    },
    [SEED.companies.raviLogistics.docId]: {
      companyId: SEED.companies.raviLogistics.companyId,
      nameUrdu: 'راوی لاجسٹکس',
      nameEnglish: 'Ravi Logistics',
      phoneNumber: '04235550202',
      logoUrl: '',
      type: 'logistics',
      ...options,
      doubleConfirmation: true,
      destinations: [destination(place.anarkali), destination(place.karachi)],
      products: [goods('کپڑے کے تھان', 'Cloth rolls', 1)],
      creationTime: Timestamp.fromDate(new Date(now.getTime() - 200 * day)),
    },
  };
}

/**
 * Completes a business order from defaults for an urgent, fixed-price bike order without driver,
 * created ten minutes ago with its pick-up in thirty minutes. The confirmation codes have no
 * default, so each order has to bring its own pair.
 */
function businessOrderDoc(fields: DocumentData, at: (offset: number) => Timestamp): DocumentData {
  // The spread at the end lets the given fields win, including explicit nulls: a bidding order
  // that passes price null is stored with null and not with 450. An order that leaves out the
  // price would get 450.
  return {
    orderType: 'open',
    creationTime: at(-10 * minute),
    priceType: 'fixed',
    assignedDriverId: '',
    userPhoneNumber: '03009876543',
    priority: 'urgent',
    userId: 'USR-SHOP-01',
    customerName: 'نعمان رشید',
    kovra: [{ amount: 2, name: 'کپڑوں کا پارسل' }],
    bid: [],
    labor: 0,
    confirmationNumber: '1',
    price: 450,
    floor: '0',
    customerPhoneNumber: '03124567890',
    vehicleType: 'bike',
    status: 'new',
    bidPrice: 0,
    counterBid: 0,
    bidOrCounter: '',
    driversRejected: [],
    businessId: business.defenceBakers,
    pickupTime: at(30 * minute),
    remainingAmount: 0,
    orderIs: 'business',
    ...fields,
  };
}

/**
 * Covers the combinations of price type, priority and affiliation, one order for each. The times
 * come from the at function, so pick-ups stay in the future of whatever moment the seed is given.
 */
function businessOrders(at: (offset: number) => Timestamp): Record<string, DocumentData> {
  const ids = SEED.businessOrders;
  // Bid amounts are strings, while bidPrice and counterBid are numbers, so code that compares them
  // has to convert. The counter-offer order shows the link between them: the loader driver bid
  // '2500', bidPrice repeats it as 2500, and counterBid holds the lower 2200. It names that driver
  // as assigned although its status is still bidding, whereas the order with two open bids has no
  // assigned driver.
  const orders: Record<string, DocumentData> = {
    [ids.fixedUrgentOpen]: {
      orderId: 'BO-24001',
      from: 'ڈیفنس - فیز 5، بلاک ڈی، دکان 14',
      to: 'ماڈل ٹاؤن - بلاک سی، مکان 52',
      price: 450,
      remainingAmount: 2300,
      pickupConfirmation: '418207',
      deliveryConfirmation: '905316',
    },
    [ids.biddingWithBids]: {
      orderId: 'BO-24002',
      priceType: 'bidding',
      priority: 'normal',
      status: 'bidding',
      price: null,
      from: 'انارکلی بازار - پان گلی',
      to: 'جوہر ٹاؤن - بلاک جی ون، مکان 7',
      floor: '2',
      labor: 150,
      kovra: [
        { amount: 3, name: 'جوتوں کے ڈبے' },
        { amount: 1, name: 'بیگ' },
      ],
      bid: [
        { amount: '600', driverId: 'KD-3101' },
        { amount: '550', driverId: 'KD-3102' },
      ],
      pickupTime: at(3 * hour),
      pickupConfirmation: '236481',
      deliveryConfirmation: '774019',
    },
    [ids.affiliatedFixed]: {
      orderId: 'BO-24003',
      orderType: 'affiliated',
      businessId: business.gulbergMart,
      userId: 'USR-GULBERG-MART',
      from: 'گلبرگ - مین بلیوارڈ، گلبرگ مارٹ',
      to: 'شادمان - مارکیٹ نمبر 2',
      price: 380,
      kovra: [{ amount: 5, name: 'سودا سلف کے تھیلے' }],
      pickupConfirmation: '551930',
      deliveryConfirmation: '128845',
    },
    [ids.affiliatedFirst]: {
      orderId: 'BO-24004',
      orderType: 'affiliatedFirst',
      businessId: business.gulbergMart,
      userId: 'USR-GULBERG-MART',
      priority: 'normal',
      from: 'گلبرگ - مین بلیوارڈ، گلبرگ مارٹ',
      to: 'علامہ اقبال ٹاؤن - کریم بلاک',
      price: 520,
      pickupTime: at(5 * hour),
      kovra: [{ amount: 1, name: 'مائیکرو ویو اوون' }],
      pickupConfirmation: '660412',
      deliveryConfirmation: '390578',
    },
    [ids.counterOffer]: {
      orderId: 'BO-24005',
      priceType: 'bidding',
      status: 'bidding',
      price: null,
      vehicleType: 'loader',
      from: 'انارکلی بازار - کپڑا مارکیٹ',
      to: 'ڈیفنس - فیز 6، بلاک جے',
      kovra: [{ amount: 12, name: 'کپڑے کے تھان' }],
      labor: 400,
      assignedDriverId: SEED.loaderDriver.driverId,
      bid: [{ amount: '2500', driverId: SEED.loaderDriver.driverId }],
      bidPrice: 2500,
      counterBid: 2200,
      bidOrCounter: 'counter',
      pickupConfirmation: '843126',
      deliveryConfirmation: '217690',
    },
    [ids.fixedNormalOpen]: {
      orderId: 'BO-24006',
      priority: 'normal',
      from: 'ماڈل ٹاؤن - لنک روڈ',
      to: 'گلبرگ - حسین چوک',
      price: 350,
      pickupTime: at(day + 2 * hour),
      kovra: [{ amount: 1, name: 'کیک کا ڈبہ' }],
      pickupConfirmation: '372855',
      deliveryConfirmation: '649203',
    },
  };
  // Adds the document's own id as docId inside the data, because a record parsed from the map
  // alone has no other way to learn it. The logistics orders are finished without this step.
  return Object.fromEntries(
    Object.entries(orders).map(([id, fields]) => [id, businessOrderDoc({ docId: id, ...fields }, at)]),
  );
}

/**
 * Input for both stop builders, so a pick-up and a drop-off are described in the same way and
 * differ in the keys they are stored under.
 */
interface StopSeed {
  where: Place;
  goods: DocumentData[];
  /**
   * An empty string stands for a stop not yet begun. The builders compare this text exactly, so a
   * finished stop must say 'Picked Up' or 'Delivered' to count as confirmed by the driver.
   */
  status: string;
  code: string;
  /**
   * Used by pickup alone; a drop-off is stored without a planned time, so a value given for one
   * would be dropped.
   */
  time?: Timestamp | null;
  /**
   * The moment the stop was finished. It is not derived from the status, so a finished stop has to
   * pass both.
   */
  done?: Timestamp | null;
}

/**
 * Turns a stop into its pick-up form, with a destination of the default type warehouse. The id is
 * unique just within its order, as 'p1' occurs in each of them.
 */
function pickup(id: string, stop: StopSeed): DocumentData {
  // Missing times become null, so the key exists and holds no undefined. The driver's confirmation
  // follows from the status: 'Picked Up' gives true, while 'Picking Up' and an empty status give
  // false.
  return {
    pickupDestination: destination(stop.where),
    goods: stop.goods,
    pickupTime: stop.time ?? null,
    completionTime: stop.done ?? null,
    pickupStatus: stop.status,
    confirmationNumber: stop.code,
    logisticConfirmation: false,
    driverConfirmation: stop.status === 'Picked Up',
    id,
  };
}

/**
 * The counterpart of pickup, with the destination typed as shop and the status stored as
 * deliveryStatus. Here 'Delivered' is the status that sets the driver's confirmation.
 */
function dropoff(id: string, stop: StopSeed): DocumentData {
  return {
    dropoffDestination: destination(stop.where, 'shop'),
    goods: stop.goods,
    deliveryStatus: stop.status,
    confirmationNumber: stop.code,
    logisticConfirmation: false,
    driverConfirmation: stop.status === 'Delivered',
    id,
    completionTime: stop.done ?? null,
  };
}

/**
 * These three lists are module constants that several stops refer to directly. Changing one in
 * place would alter the goods of other orders and of later seedings, so a stop with other
 * quantities builds its own list.
 */
const sugar = [goods('چینی کی بوری', 'Sugar sack', 20)];
const flour = [goods('آٹے کا تھیلا', 'Flour bag', 30)];
const cloth = [goods('کپڑے کے تھان', 'Cloth rolls', 15)];

/**
 * Completes a logistics order from defaults for an unassigned Lahore Cargo order created twenty
 * minutes ago. The company appears as an id and two names, so an order of another company has to
 * replace all three together. Priorities are capitalised here, unlike those of the business
 * orders.
 */
function logisticsOrderDoc(fields: DocumentData, at: (offset: number) => Timestamp): DocumentData {
  return {
    driverName: '',
    driverContactNo: '',
    orderBids: [],
    vehicleType: 'shehzore',
    addedBy: 'dispatch',
    status: 'new',
    priority: 'Normal',
    orderIs: 'logistic',
    assignedDriverId: '',
    companyId: SEED.companies.lahoreCargo.companyId,
    driverPrice: '',
    creationTime: at(-20 * minute),
    icon: '',
    isMerged: false,
    mergedWith: [],
    mergedBy: [],
    logisticsUsersInvolved: [],
    orderGoods: ['چینی اور آٹا'],
    orderRejectedBy: [],
    completionTime: null,
    isSecured: false,
    withDriverInteraction: false,
    isTracked: true,
    distanceBasedTrigger: false,
    autoConfirmation: false,
    doubleConfirmation: false,
    isReviewed: false,
    companyName: 'Lahore Cargo',
    companyNameUrdu: 'لاہور کارگو',
    orderAudio: '',
    remainingTime: 60,
    ...fields,
  };
}

/**
 * Builds one order for each stage a driver can meet: without driver near and far, open for bids,
 * assigned and waiting, and completed.
 */
function logisticsOrders(at: (offset: number) => Timestamp): Record<string, DocumentData> {
  const ids = SEED.logisticsOrders;
  // Keeps the id and both names of the second company together, so an order cannot take over one
  // and keep Lahore Cargo's default for the others.
  const ravi = {
    companyId: SEED.companies.raviLogistics.companyId,
    companyName: 'Ravi Logistics',
    companyNameUrdu: 'راوی لاجسٹکس',
  };
  // Sets the three fields that name an order's driver from one source. The name is a separate
  // argument because SEED holds ids and numbers but no names.
  const assignedTo = (who: { driverId: string; phoneNumber: string }, name: string) => ({
    assignedDriverId: who.driverId,
    driverName: name,
    driverContactNo: who.phoneNumber,
  });
  // Quantities add up across stops: the nearby order loads 20 sacks and drops 12 and 8. The
  // new-type order picks up cloth and flour at two stops and delivers both at one. In completed
  // orders the times run forward: the recent one was created 29 hours before the seed time, picked
  // up at 27 hours and delivered at 24, and the order's completionTime equals that of its last
  // drop-off. Keep these in step when shifting an offset.
  const orders: Record<string, DocumentData> = {
    [ids.nearbyWithoutDriver]: {
      orderId: 'LO-5001',
      driverPrice: '3500',
      priority: 'Urgent',
      pickupStops: [
        pickup('p1', { where: place.gulberg, goods: sugar, status: '', code: '300111', time: at(hour) }),
      ],
      dropoffStops: [
        dropoff('d1', {
          where: place.joharTown,
          goods: [goods('چینی کی بوری', 'Sugar sack', 12)],
          status: '',
          code: '300121',
        }),
        dropoff('d2', {
          where: place.iqbalTown,
          goods: [goods('چینی کی بوری', 'Sugar sack', 8)],
          status: '',
          code: '300122',
        }),
      ],
    },
    [ids.farWithoutDriver]: {
      orderId: 'LO-5002',
      ...ravi,
      driverPrice: '9000',
      pickupStops: [
        pickup('p1', { where: place.karachi, goods: cloth, status: '', code: '300211', time: at(4 * hour) }),
      ],
      dropoffStops: [dropoff('d1', { where: place.hyderabad, goods: cloth, status: '', code: '300221' })],
    },
    [ids.openForBids]: {
      orderId: 'LO-5003',
      ...ravi,
      priority: 'Fixed',
      remainingTime: 45,
      orderBids: [{ driverId: SEED.multiCompanyDriver.driverId, bid: '4200' }],
      pickupStops: [
        pickup('p1', { where: place.anarkali, goods: cloth, status: '', code: '300311', time: at(day) }),
      ],
      dropoffStops: [dropoff('d1', { where: place.defence, goods: cloth, status: '', code: '300321' })],
    },
    [ids.assignedWaiting]: {
      orderId: 'LO-5004',
      ...assignedTo(SEED.logisticsDriver, 'Usman Tariq'),
      status: 'acceptedAndWaiting',
      priority: 'Fixed',
      driverPrice: '2800',
      isSecured: true,
      pickupStops: [
        pickup('p1', {
          where: place.shadman,
          goods: flour,
          status: '',
          code: '300411',
          time: at(day + 3 * hour),
        }),
      ],
      dropoffStops: [dropoff('d1', { where: place.modelTown, goods: flour, status: '', code: '300421' })],
    },
    [ids.newOrderType]: {
      orderId: 'LO-5005',
      ...ravi,
      ...assignedTo(SEED.multiCompanyDriver, 'Kamran Shah'),
      status: 'acceptedAndWaiting',
      orderIs: 'New Order Type',
      driverPrice: '3100',
      withDriverInteraction: true,
      pickupStops: [
        pickup('p1', {
          where: place.anarkali,
          goods: cloth,
          status: 'Picking Up',
          code: '300511',
          time: at(15 * minute),
        }),
        pickup('p2', {
          where: place.shadman,
          goods: flour,
          status: '',
          code: '300512',
          time: at(45 * minute),
        }),
      ],
      dropoffStops: [
        dropoff('d1', { where: place.defence, goods: [...cloth, ...flour], status: '', code: '300521' }),
      ],
    },
    [ids.completed]: {
      orderId: 'LO-4990',
      ...assignedTo(SEED.logisticsDriver, 'Usman Tariq'),
      status: 'completed',
      driverPrice: '2500',
      creationTime: at(-day - 5 * hour),
      completionTime: at(-day),
      pickupStops: [
        pickup('p1', {
          where: place.gulberg,
          goods: sugar,
          status: 'Picked Up',
          code: '299011',
          time: at(-day - 3 * hour),
          done: at(-day - 3 * hour),
        }),
      ],
      dropoffStops: [
        dropoff('d1', {
          where: place.modelTown,
          goods: sugar,
          status: 'Delivered',
          code: '299021',
          done: at(-day),
        }),
      ],
    },
    [ids.completedEarlier]: {
      orderId: 'LO-4975',
      ...assignedTo(SEED.logisticsDriver, 'Usman Tariq'),
      status: 'completed',
      driverPrice: '1900',
      creationTime: at(-4 * day - 6 * hour),
      completionTime: at(-4 * day),
      pickupStops: [
        pickup('p1', {
          where: place.joharTown,
          goods: flour,
          status: 'Picked Up',
          code: '297511',
          time: at(-4 * day - 2 * hour),
          done: at(-4 * day - 2 * hour),
        }),
      ],
      dropoffStops: [
        dropoff('d1', {
          where: place.gulberg,
          goods: flour,
          status: 'Delivered',
          code: '297521',
          done: at(-4 * day),
        }),
      ],
    },
  };
  // Unlike the business orders, these get no docId in their data; the document key is the one
  // place that holds it.
  return Object.fromEntries(
    Object.entries(orders).map(([id, fields]) => [id, logisticsOrderDoc(fields, at)]),
  );
}

/**
 * One applicant has a telephone number and one has not, so both paths of a registration can be
 * shown. The key is left out for the second, not set to an empty value, because the tests expect
 * it to read as undefined.
 */
function pendingDrivers(at: (offset: number) => Timestamp): Record<string, DocumentData> {
  return {
    [SEED.pendingWithPhone.docId]: {
      email: SEED.pendingWithPhone.email,
      creationTime: at(-2 * day),
      phoneNumber: SEED.pendingWithPhone.phoneNumber,
    },
    [SEED.pendingWithoutPhone.docId]: { email: SEED.pendingWithoutPhone.email, creationTime: at(-3 * hour) },
  };
}

/** The count "stats/drivers" keeps: drivers with an exclusive affiliation. */
export function exclusiveDriversOf(documents: DocumentData[]): number {
  // The strict comparison leaves out documents in which the flag is missing or not a boolean. For
  // the seeded drivers the result is 1.
  return documents.filter((data) => data.exclusiveAffiliation === true).length;
}

/** Every seed document by collection path and document id, with times relative to `now`. */
export function seedDocuments(now: Date = new Date()): Record<string, Record<string, DocumentData>> {
  // Each call makes a new Timestamp from the same base, so at(-day) means the same moment in every
  // order of one seeding.
  const at = (offset: number) => Timestamp.fromDate(new Date(now.getTime() + offset));
  // Built once and used twice, so the stored count is taken from the very documents that are
  // written with it and cannot disagree with them.
  const driverDocuments = drivers(now);
  return {
    drivers: driverDocuments,
    // Kept by the back office, since no driver may read the others' documents to count them.
    stats: { drivers: { exclusiveDrivers: exclusiveDriversOf(Object.values(driverDocuments)) } },
    companies: companies(now),
    businessorders: businessOrders(at),
    orders: logisticsOrders(at),
    'user/company/pendingDrivers': pendingDrivers(at),
  };
}

/**
 * Writes the seed into the database, replacing seed documents of the same ids: in one transaction, so a new
 * profile is seeded whole in one commit (one IndexedDB transaction on the embedded database) or not at all.
 */
export async function seedDatabase(database: Database, now: Date = new Date()): Promise<void> {
  // The documents are built before the transaction starts. Should the callback run more than once,
  // it writes the same data with the same times.
  const documents = Object.entries(seedDocuments(now));
  await database.runTransaction(async (transaction) => {
    // There are no reads and no deletes in this loop, so documents with other ids stay as they are
    // when a database is seeded again.
    for (const [path, list] of documents) {
      const collection = database.collection(path);
      for (const [id, data] of Object.entries(list)) transaction.set(collection.doc(id), data);
    }
  });
}
