/*
 * Reads a company record from a database map into typed fields and can write it back. On reading,
 * missing texts, options and lists get defaults, and creationTime alone stays null. Places and
 * goods lines are converted by their own classes in both directions. toMap adds no defaults, so
 * what it writes depends on whether the object was read or built by hand.
 */
import type { DocumentData } from '../platform/database';
import { Destination } from './destination';
import { Products } from './goods';
import { assignFields, type Fields, MapReader, readFields, writeDate } from './read';

/** One "companies" document: a logistics company that drivers are affiliated with. The app only reads it. */
export class Company {
  companyId: string | null = null;
  nameUrdu: string | null = null;
  nameEnglish: string | null = null;
  phoneNumber: string | null = null;
  logoUrl: string | null = null;
  type: string | null = null;
  /**
   * This and the other options are null only on an object built without them; reading turns a
   * missing option into false, so after fromMap absent and off look the same.
   */
  driverInteraction: boolean | null = null;
  goodsSpecified: boolean | null = null;
  liveTracking: boolean | null = null;
  timeOption: boolean | null = null;
  securityCheckout: boolean | null = null;
  autoConfirmation: boolean | null = null;
  distanceBasedTrigger: boolean | null = null;
  doubleConfirmation: boolean | null = null;
  distanceTracking: boolean | null = null;
  /**
   * Keeps the stored order of the list, through reading and writing.
   */
  destinations: Destination[] | null = null;
  products: Products[] | null = null;
  creationTime: Date | null = null;

  /**
   * Keys left out of init keep the null set by the field initialisers.
   */
  constructor(init: Fields<Company> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): Company {
    // The class name given here appears in error messages, as in Company "phoneNumber" for a
    // number stored where text belongs.
    const r = new MapReader('Company', map);
    // A default covers only an absent value. A value of the wrong type, such as the text "false"
    // in liveTracking, throws instead of falling back to false.
    return readFields(new Company(), {
      companyId: r.text('companyId') ?? '',
      nameUrdu: r.text('nameUrdu') ?? '',
      nameEnglish: r.text('nameEnglish') ?? '',
      phoneNumber: r.text('phoneNumber') ?? '',
      logoUrl: r.text('logoUrl') ?? '',
      type: r.text('type') ?? '',
      driverInteraction: r.bool('driverInteraction') ?? false,
      goodsSpecified: r.bool('goodsSpecified') ?? false,
      liveTracking: r.bool('liveTracking') ?? false,
      timeOption: r.bool('timeOption') ?? false,
      securityCheckout: r.bool('securityCheckout') ?? false,
      autoConfirmation: r.bool('autoConfirmation') ?? false,
      distanceBasedTrigger: r.bool('distanceBasedTrigger') ?? false,
      doubleConfirmation: r.bool('doubleConfirmation') ?? false,
      distanceTracking: r.bool('distanceTracking') ?? false,
      destinations: r.mapList('destinations', Destination.fromMap) ?? [],
      products: r.mapList('products', Products.fromMap) ?? [],
      creationTime: r.dateTime('creationTime'),
    });
  }

  /** The keys as they are read, for the embedded back end's seed data and the console. */
  toMap(): DocumentData {
    // Null lists are written as null and empty ones as empty. Each place and goods line is turned
    // into a plain map, since the database stores no class instances.
    return {
      companyId: this.companyId,
      nameUrdu: this.nameUrdu,
      nameEnglish: this.nameEnglish,
      phoneNumber: this.phoneNumber,
      logoUrl: this.logoUrl,
      type: this.type,
      driverInteraction: this.driverInteraction,
      goodsSpecified: this.goodsSpecified,
      liveTracking: this.liveTracking,
      timeOption: this.timeOption,
      securityCheckout: this.securityCheckout,
      autoConfirmation: this.autoConfirmation,
      distanceBasedTrigger: this.distanceBasedTrigger,
      doubleConfirmation: this.doubleConfirmation,
      distanceTracking: this.distanceTracking,
      destinations: this.destinations?.map((d) => d.toMap()) ?? null,
      products: this.products?.map((p) => p.toMap()) ?? null,
      creationTime: writeDate(this.creationTime),
    };
  }

  /**
   * The creation time becomes text in the result, as JSON has no date type.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
