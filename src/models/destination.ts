/*
 * Reads a place from a map, filling in defaults for missing keys, and writes it back under the
 * same keys.
 */
import type { DocumentData } from '../platform/database';
import { assignFields, type Fields, MapReader, readFields } from './read';

/** A place: a stop of a logistics order or one of a company's places. */
export class Destination {
  type: string | null = null;
  nameUrdu: string | null = null;
  nameEnglish: string | null = null;
  phoneNumber: string | null = null;
  /**
   * Null only on a place built without it; a missing coordinate is read as 0, so a read place does
   * not show whether it was stored.
   */
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init: Fields<Destination> = {}) {
    assignFields(this, init);
  }

  /**
   * Must not use "this": Company passes the method as a bare function to mapList, which detaches
   * it from the class.
   */
  static fromMap(map: DocumentData): Destination {
    const r = new MapReader('Destination', map);
    return readFields(new Destination(), {
      type: r.text('type') ?? '',
      nameUrdu: r.text('nameUrdu') ?? '',
      nameEnglish: r.text('nameEnglish') ?? '',
      phoneNumber: r.text('phoneNumber') ?? '',
      latitude: r.real('latitude') ?? 0.0,
      longitude: r.real('longitude') ?? 0.0,
    });
  }

  toMap(): DocumentData {
    return {
      type: this.type,
      nameUrdu: this.nameUrdu,
      nameEnglish: this.nameEnglish,
      phoneNumber: this.phoneNumber,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
