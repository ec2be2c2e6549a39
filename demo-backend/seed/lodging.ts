// What the filter search knows of each lodging product: house type, layout, rooms,
// beds, guests, facilities and the travel modes it suits. Kept beside the goods,
// by goods id, so that other replies do not carry it.
import { addSeeder, type Db } from '../db';
import './goods';

export interface LodgingFacts {
  /** House type: 6 公寓, 7 民宿, 10 别墅, 11 海景房. */
  house_type: number;
  /** Layout: 69 独立房, 70 合住房, 72 整套房. */
  huxing: number;
  bedroom: number;
  bed_number: number;
  /** Guests it takes at most. */
  guests: number;
  facilities: number[];
  /** Travel modes it suits (1 爱独行, 2 双人游, 10 亲子游, 11 团体游). */
  play_types: number[];
}

/** Facts by the lodging's place among its district's lodging (r: the district's index). */
const BY_TEMPLATE: ((r: number) => LodgingFacts)[] = [
  () => ({ house_type: 11, huxing: 69, bedroom: 1, bed_number: 2, guests: 2, facilities: [17, 80, 12, 13, 74, 76, 22, 77], play_types: [1, 2, 10] }),
  (r) => ({ house_type: 7, huxing: r % 2 ? 72 : 69, bedroom: 2, bed_number: 3, guests: 4, facilities: [17, 18, 12, 13, 75, 23, 78, 72], play_types: [2, 10, 11] }),
  (r) => ({
    house_type: 6, huxing: r % 3 === 2 ? 70 : 69, bedroom: 1 + (r % 2), bed_number: 1 + (r % 2), guests: 2 + (r % 2) * 2,
    facilities: r % 2 ? [17, 18, 80, 12, 13, 23] : [17, 18, 12, 13, 23], play_types: r % 2 ? [1, 2, 10] : [1, 2],
  }),
  () => ({ house_type: 10, huxing: 72, bedroom: 3, bed_number: 4, guests: 8, facilities: [17, 18, 80, 12, 13, 74, 75, 22, 23], play_types: [10, 11] }),
  () => ({ house_type: 7, huxing: 70, bedroom: 1, bed_number: 2, guests: 3, facilities: [17, 12, 74], play_types: [1, 11] }),
];

export function lodgingFacts(db: Db): Map<number, LodgingFacts> {
  return db.extra.lodging as Map<number, LodgingFacts>;
}

export function seedLodging(db: Db): void {
  const facts = new Map<number, LodgingFacts>();
  db.regions.forEach((region, r) => {
    const lodging = db.goods.filter((g) => g.reg_id === region.region_id && g.good_type === 1);
    lodging.forEach((g, i) => facts.set(g.id, BY_TEMPLATE[i % BY_TEMPLATE.length](r)));
  });
  db.extra.lodging = facts;
}

addSeeder(seedLodging);
