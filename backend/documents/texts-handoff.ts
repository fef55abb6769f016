// How a run of a masked document's texts and entities crosses from its worker to the service. A document may have a
// few hundred thousand entities, and most of what each one holds repeats (its type, its review level, its token):
// sent as objects, every entity would carry its own copy of every key and string, there and in the service's heap
// afterwards. Sent as columns, each key goes once per run and each repeated string once per column.
import type { DocumentEntity, DocumentTexts } from './mask-document.js';

/** A column of strings with its distinct values once, or any other column as it is. */
type Column = { values: unknown[] } | { table: string[]; at: number[] };

export interface PackedTexts {
  originalTexts: string[];
  /** Null where the masked text is the original one: a block without values is sent and kept once. */
  maskedTexts: (string | null)[];
  blockParts: Column;
  entityCount: number;
  /** The entities' keys, in the order they first appear, each with its column (undefined where an entity has none). */
  entityKeys: string[];
  entityColumns: Column[];
}

/** Strings repeated often enough are stored as places in a table of their distinct values. */
function packColumn(values: unknown[]): Column {
  if (!values.every((v) => typeof v === 'string')) return { values };
  const places = new Map<string, number>();
  const at = (values as string[]).map((v) => {
    let place = places.get(v);
    if (place === undefined) places.set(v, (place = places.size));
    return place;
  });
  return places.size * 2 > values.length ? { values } : { table: [...places.keys()], at };
}

function unpackColumn(column: Column): unknown[] {
  return 'values' in column ? column.values : column.at.map((place) => column.table[place]);
}

export function packTexts(texts: DocumentTexts): PackedTexts {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const entity of texts.entities) {
    for (const key of Object.keys(entity)) {
      if (seen.has(key)) continue;
      seen.add(key);
      keys.push(key);
    }
  }
  const records = texts.entities as unknown as Record<string, unknown>[];
  return {
    originalTexts: texts.originalTexts,
    maskedTexts: texts.maskedTexts.map((masked, i) => (masked === texts.originalTexts[i] ? null : masked)),
    blockParts: packColumn(texts.blockParts),
    entityCount: records.length,
    entityKeys: keys,
    entityColumns: keys.map((key) => packColumn(records.map((entity) => entity[key]))),
  };
}

export function unpackTexts(packed: PackedTexts): DocumentTexts {
  const columns = packed.entityColumns.map(unpackColumn);
  const entities: DocumentEntity[] = [];
  for (let i = 0; i < packed.entityCount; i++) {
    const entity: Record<string, unknown> = {};
    packed.entityKeys.forEach((key, k) => {
      const value = columns[k][i];
      if (value !== undefined) entity[key] = value;
    });
    entities.push(entity as unknown as DocumentEntity);
  }
  const maskedTexts = packed.maskedTexts.map((masked, i) => masked ?? packed.originalTexts[i]);
  return { originalTexts: packed.originalTexts, maskedTexts, blockParts: unpackColumn(packed.blockParts) as string[], entities };
}
