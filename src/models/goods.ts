/*
 * Two goods records are turned from document maps into objects and back. Both read through
 * MapReader, so a value of the wrong type throws an error naming the record and key. They differ
 * on missing values: Kovra keeps null, while Products puts in an empty text or 0. The JSON text is
 * built from the written map.
 */
import type { DocumentData } from '../platform/database';
import { assignFields, type Fields, MapReader, readFields } from './read';

/** One goods line of a business order. */
export class Kovra {
  /** Number of pieces. */
  amount: number | null = null;
  name: string | null = null;

  constructor(init: Fields<Kovra> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): Kovra {
    const r = new MapReader('Kovra', map);
    // An amount of 2.5 throws here, because int refuses fractions, whereas Products cuts a
    // quantity of 2.9 to 2.
    return readFields(new Kovra(), { amount: r.int('amount'), name: r.text('name') });
  }

  toMap(): DocumentData {
    return { amount: this.amount, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One goods line of a logistics stop or of a company. */
export class Products {
  nameUrdu: string | null = null;
  nameEnglish: string | null = null;
  quantity: number | null = null;

  constructor(init: Fields<Products> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): Products {
    const r = new MapReader('Products', map);
    return readFields(new Products(), {
      nameUrdu: r.text('nameUrdu') ?? '',
      nameEnglish: r.text('nameEnglish') ?? '',
      quantity: r.truncated('quantity') ?? 0,
    });
  }

  toMap(): DocumentData {
    return { nameUrdu: this.nameUrdu, nameEnglish: this.nameEnglish, quantity: this.quantity };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
