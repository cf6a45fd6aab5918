import { CONNECTION_FAILED } from '../api/failure-texts';
import { Overlays } from '../platform/overlays';
import { Utiles } from '../util/utiles';

export const LOADING_TEXT = 'Cargando los datos';

const utiles = new Utiles();

/**
 * The entry step that record screens share, once the session was checked: the loading
 * indicator, then the fetch, then the record's dates cut to days and handed to `take`. Resolves
 * true with a record, `noRecord` without one, "error conectando al servidor" when the fetch
 * failed (also at the call); the indicator is gone by then and the verdict was reached first.
 */
export async function loadRecord<T extends object>(
  overlays: Overlays,
  fetch: () => Promise<T | null | undefined>,
  take: (record: T) => void,
  noRecord: string | false = false,
): Promise<boolean | string> {
  const indicator = await overlays.loading(LOADING_TEXT);
  try {
    const record = await fetch();
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return noRecord;
    }
    utiles.converDate(record);
    take(record);
    return true;
  } catch {
    return CONNECTION_FAILED;
  } finally {
    await indicator.dismiss();
  }
}
