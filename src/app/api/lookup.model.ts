/** One row of a lookup answer. */
export interface LookupEntry {
  key: unknown;
  value: unknown;
}

/** Describes one lookup of a record kind. */
export interface LookupMetaEntry {
  lookupSp: string;
  lookupType: string;
  useId: boolean;
  lookupField: string;
}
