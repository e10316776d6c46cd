import { readTextOrEmpty } from './read_fields';

/** A city known by its English and its Urdu name. */
export class City {
  constructor(
    readonly english: string,
    readonly urdu: string,
  ) {}

  static fromMap(map: Record<string, unknown>): City {
    return new City(readTextOrEmpty(map, 'english'), readTextOrEmpty(map, 'urdu'));
  }

  toMap(): { english: string; urdu: string } {
    return { english: this.english, urdu: this.urdu };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** English names match ignoring case; Urdu names only letter for letter. */
  contains(query: string): boolean {
    return this.english.toLowerCase().includes(query.toLowerCase()) || this.urdu.includes(query);
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.english === this.english && other.urdu === this.urdu;
  }

  get hashCode(): number {
    return stringHash(this.english) ^ stringHash(this.urdu);
  }

  toString(): string {
    return `City(english: ${this.english}, urdu: ${this.urdu})`;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
