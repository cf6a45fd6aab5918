import { Injectable, inject } from '@angular/core';
import { Log } from '../platform/log';
import { ApiClient } from './api-client';
import { DefaultsStore } from './defaults-store';
import { wordFailure } from './failure-wording';
import { LookupEntry, LookupMetaEntry } from './lookup.model';
import { fillPath } from './path-template';

const CONFIGURATION_LOOKUP = 'hiConfiguracionParametros';
const CONFIGURATION_DEFAULT = 'configuracion';

/** The lookup lists, cached per name for the run, and the server's configuration parameters. */
@Injectable({ providedIn: 'root' })
export class Lookups {
  private readonly api = inject(ApiClient);
  private readonly defaults = inject(DefaultsStore);
  private readonly log = inject(Log);

  private readonly lookup: Record<string, unknown> = {};
  private configuracion: LookupEntry[] | undefined;
  private configurationRequested = false;

  /**
   * A lookup list, cached per name for the run (an id always asks the server). Throws
   * "No network detected..." at the call; rejects with the request's `RequestError`.
   */
  getLookUp(name: string, type: string, id?: string): Promise<unknown> {
    this.api.refuseWithoutNetwork();
    const withId = id !== undefined && id !== '';
    if (!withId && name in this.lookup) {
      return Promise.resolve(this.lookup[name]);
    }
    const path = withId
      ? fillPath('/api/lookup/:name/:type/:id', { name, type, id })
      : fillPath('/api/lookup/:name/:type', { name, type });
    return this.api.getOnce(path).then((list) => {
      this.lookup[name] = list;
      return list;
    });
  }

  /** Several lookups at once: a record of "lu_" + field members; fails with the first failure. */
  async getLookUpList(entries: LookupMetaEntry[], id?: string): Promise<Record<string, unknown>> {
    const lists = await Promise.all(
      entries.map((entry) =>
        this.getLookUp(entry.lookupSp, entry.lookupType, entry.useId === true ? id : undefined),
      ),
    );
    const result: Record<string, unknown> = {};
    entries.forEach((entry, index) => {
      result[`lu_${entry.lookupField}`] = lists[index];
    });
    return result;
  }

  /**
   * Fetches the configuration parameters once per run and keeps a stored copy. Only the
   * immediate "No network detected..." reaches the caller.
   */
  loadConfiguration(): void {
    if (this.configuracion || this.configurationRequested) {
      return;
    }
    const pending = this.getLookUp(CONFIGURATION_LOOKUP, 'str');
    this.configurationRequested = true;
    pending.then(
      (list) => {
        this.configuracion = Array.isArray(list) ? (list as LookupEntry[]) : [];
        this.defaults.setDefault(CONFIGURATION_DEFAULT, this.configuracion, true);
      },
      (error: unknown) => {
        this.configurationRequested = false;
        this.log.info('Configuration parameters not loaded:', wordFailure(error));
      },
    );
  }

  /**
   * A configuration parameter's value; with `value`, whether the parameter has that value
   * (a number and its decimal text are equal).
   */
  getConfiguracion(key: unknown, value?: unknown): unknown {
    const stored = this.configuracion ?? this.defaults.getDefault(CONFIGURATION_DEFAULT, true);
    const list = Array.isArray(stored) ? (stored as LookupEntry[]) : [];
    const entry = list.find((row) => typeof row === 'object' && row !== null && row.key === key);
    if (value === undefined) {
      return entry?.value;
    }
    return entry !== undefined && sameValue(entry.value, value);
  }
}

function sameValue(held: unknown, given: unknown): boolean {
  if (held === given) {
    return true;
  }
  const isScalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isScalar(held) && isScalar(given) && String(held) === String(given);
}
