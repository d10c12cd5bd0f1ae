/*
 * Holds the driver record with its position and its affiliations, each able to read itself from a
 * database map and write itself back. Driver.fromMap checks and converts the values, hands the
 * nested maps to the two smaller classes and fills most gaps with defaults, while the smaller
 * classes leave gaps as null. toMap writes the current field values in a fixed key order, so
 * changes made in place on a driver are included. The rating has a reader of its own because it
 * may be stored in two forms.
 */
import type { DocumentData } from '../platform/database';
import { assignFields, type Fields, MapReader, readFields } from './read';

/** The driver's last uploaded position. */
export class LatLngClass {
  /**
   * Null means no position is known; 0 would be a real latitude, on the equator.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  /** Milliseconds since 1970-01-01 UTC. */
  updateTime: number | null = null;

  constructor(init: Fields<LatLngClass> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): LatLngClass {
    const r = new MapReader('LatLngClass', map);
    // Whole numbers are fine as coordinates, but updateTime must be an integer: 1.5 is refused.
    return readFields(new LatLngClass(), {
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      updateTime: r.int('updateTime'),
    });
  }

  toMap(): DocumentData {
    return { latitude: this.latitude, longitude: this.longitude, updateTime: this.updateTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One affiliation of a driver to a business or a logistics company. */
export class AffiliateId {
  exclusive: boolean | null = null;
  id: string | null = null;

  constructor(init: Fields<AffiliateId> = {}) {
    assignFields(this, init);
  }

  /**
   * Must not use "this", since Driver.fromMap passes this method on as a bare function.
   */
  static fromMap(map: DocumentData): AffiliateId {
    const r = new MapReader('AffiliateId', map);
    return readFields(new AffiliateId(), { exclusive: r.bool('exclusive'), id: r.text('id') });
  }

  toMap(): DocumentData {
    return { exclusive: this.exclusive, id: this.id };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Used when an affiliation is put into a string, for example by String() or a template.
   */
  toString(): string {
    return `AffiliateId(exclusive: ${this.exclusive}, id: ${this.id})`;
  }
}

/**
 * Plain decimal numbers with an optional sign and exponent, such as "3.5", ".5", "4." or "1e2". It
 * is stricter than Number(), which would also take "0x10" and "Infinity".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One "drivers" document. The blank Driver (no arguments) stands for "no driver found". */
export class Driver {
  /**
   * Not read from the document: it comes from the second argument of fromMap, and toMap writes it
   * under the key "doc".
   */
  docId: string | null = null;
  driverNameUrdu: string | null = null;
  driverNameEnglish: string | null = null;
  phoneNumber: string | null = null;
  email: string | null = null;
  CNIC: string | null = null;
  CNICImageUrl: string | null = null;
  driverLicenceNumber: string | null = null;
  vehicleType: string | null = null;
  vehicleRegNumber: string | null = null;
  profileImageUrl: string | null = null;
  /**
   * Both affiliation lists must be present and not null when a driver is read; an empty list is
   * enough. A blank driver has null here, so the map it writes is refused by fromMap.
   */
  affiliateBusinessId: AffiliateId[] | null = null;
  affiliateCompanyId: AffiliateId[] | null = null;
  driverId: string | null = null;
  status: string | null = null;
  deliveryPreference: string | null = null;
  accountStatus: string | null = 'Active';
  /**
   * labor, earning and dept are cut toward zero on reading, so a stored 12.75 becomes 12 and
   * -12.75 becomes -12.
   */
  labor: number | null = null;
  earning: number | null = null;
  dept: number | null = null;
  /**
   * Not nullable, so callers can calculate with it directly.
   */
  driverRating = 1.0;
  /**
   * Read as a strict integer, so 12.5 throws where an amount would be cut. A missing value stays
   * null instead of becoming 0.
   */
  debtDeadline: number | null = null;
  isBlocked: boolean | null = null;
  isAvailable: boolean | null = null;
  requestAccountDeletion: boolean | null = false;
  approved: boolean | null = false;
  /**
   * Null only when the driver was not read from a document or the field was set so; fromMap
   * supplies a blank position.
   */
  location: LatLngClass | null = null;

  constructor(init: Fields<Driver> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData, docId?: string): Driver {
    const r = new MapReader('Driver', map);
    // Taken out first because it is needed twice: to test for absence and to pass on to nested.
    const location = r.optionalMap('location');
    // nested puts the outer key into errors, so text in the latitude is reported under "location"
    // as well as "latitude".
    return readFields(new Driver(), {
      docId: docId ?? '',
      driverNameUrdu: r.text('driverNameUrdu') ?? '',
      driverNameEnglish: r.text('driverNameEnglish') ?? '',
      phoneNumber: r.text('phoneNumber') ?? '',
      email: r.text('email') ?? '',
      CNIC: r.text('CNIC') ?? '',
      CNICImageUrl: r.text('CNICImageUrl') ?? '',
      driverLicenceNumber: r.text('driverLicenceNumber') ?? '',
      vehicleType: r.text('vehicleType') ?? '',
      vehicleRegNumber: r.text('vehicleRegNumber') ?? '',
      profileImageUrl: r.text('profileImageUrl') ?? '',
      affiliateBusinessId: r.requiredMapList('affiliateBusinessId', AffiliateId.fromMap),
      affiliateCompanyId: r.requiredMapList('affiliateCompanyId', AffiliateId.fromMap),
      driverId: r.text('driverId') ?? '',
      status: r.text('status') ?? '',
      deliveryPreference: r.text('deliveryPreference') ?? '',
      accountStatus: r.text('accountStatus') ?? 'Active',
      labor: r.truncated('labor') ?? 0,
      earning: r.truncated('earning') ?? 0,
      dept: r.truncated('dept') ?? 0,
      driverRating: readRating(r),
      debtDeadline: r.int('debtDeadline'),
      isBlocked: r.bool('isBlocked') ?? false,
      isAvailable: r.bool('isAvailable') ?? false,
      requestAccountDeletion: r.bool('requestAccountDeletion') ?? false,
      approved: r.bool('approved') ?? false,
      location: location === null ? new LatLngClass() : r.nested('location', location, LatLngClass.fromMap),
    });
  }

  toMap(): DocumentData {
    // The affiliations and the position become new plain maps, so changing the result leaves the
    // driver as it was.
    return {
      driverNameUrdu: this.driverNameUrdu,
      driverNameEnglish: this.driverNameEnglish,
      phoneNumber: this.phoneNumber,
      email: this.email,
      CNIC: this.CNIC,
      CNICImageUrl: this.CNICImageUrl,
      driverLicenceNumber: this.driverLicenceNumber,
      vehicleType: this.vehicleType,
      vehicleRegNumber: this.vehicleRegNumber,
      profileImageUrl: this.profileImageUrl,
      affiliateBusinessId: this.affiliateBusinessId?.map((a) => a.toMap()) ?? null,
      affiliateCompanyId: this.affiliateCompanyId?.map((a) => a.toMap()) ?? null,
      driverId: this.driverId,
      status: this.status,
      labor: this.labor,
      earning: this.earning,
      dept: this.dept,
      debtDeadline: this.debtDeadline,
      isBlocked: this.isBlocked,
      isAvailable: this.isAvailable,
      approved: this.approved,
      location: this.location?.toMap() ?? null,
      doc: this.docId,
      driverRating: this.driverRating,
      deliveryPreference: this.deliveryPreference,
      requestAccountDeletion: this.requestAccountDeletion,
      accountStatus: this.accountStatus,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Ratings were stored both as numbers and as numeric text. */
function readRating(r: MapReader): number {
  // Taken without a type check, since both numbers and text are allowed and the branches below
  // sort them.
  const value = r.raw('driverRating');
  // A missing key also arrives as null, so a driver without a rating starts at 1.
  if (value === null) return 1.0;
  if (typeof value === 'number') return value;
  // The pattern allows no spaces, hence the trim before the test: " 2 " is checked as "2" and
  // gives 2.
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  // fail throws, so a rating such as "good" or true stops the whole read instead of passing as the
  // default.
  return r.fail('driverRating', 'a number or numeric text', value);
}
