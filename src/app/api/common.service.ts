/*
 * Gives callers one object to inject and passes each call on unchanged to the piece that does the
 * work, whether that is a request, a stored default, a lookup, an alert or a session check. It
 * keeps no state of its own: the network signal and the lookup cache live in root-provided pieces,
 * so code that injects those directly shares the same data.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import { CallOptions } from './call-options';
import { DefaultsStore } from './defaults-store';
import { LookupMetaEntry } from './lookup.model';
import { Lookups } from './lookups';
import { Notifier } from './notifier';
import { SessionTokens } from './session-tokens';

/**
 * The shared service that every screen and service calls by this name: the API's verbs, the
 * defaults, the lookups and the alerts, each done by its own piece.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly api = inject(ApiClient);
  private readonly defaults = inject(DefaultsStore);
  private readonly lookups = inject(Lookups);
  private readonly notifier = inject(Notifier);
  private readonly tokens = inject(SessionTokens);

  /**
   * Field initialisers run in order, so api must stay declared above the two fields that read it.
   */
  readonly httpTimeout = this.api.httpTimeout;
  /** Written only by the connectivity monitor; false until the platform is ready. */
  readonly networkActive = this.api.networkActive;

  get serverPath(): string {
    return this.api.serverPath;
  }

  /**
   * Without network this throws at the call, before a promise exists, so a catch on the result
   * alone misses it.
   */
  getData(path: string, options?: CallOptions): Promise<unknown> {
    return this.api.getData(path, options);
  }

  postData(path: string, body: unknown, options?: CallOptions): Promise<unknown> {
    return this.api.postData(path, body, options);
  }

  putData(path: string, body?: unknown, options?: CallOptions): Promise<unknown> {
    return this.api.putData(path, body, options);
  }

  deleteData(path: string, options?: CallOptions): Promise<unknown> {
    return this.api.deleteData(path, options);
  }

  insertSegHeader(options?: CallOptions): CallOptions | undefined {
    return this.api.insertSegHeader(options);
  }

  /**
   * Returns before the alert has been shown; a failure to show it is only logged.
   */
  presentAlert(message: string, detail?: string): void {
    this.notifier.presentAlert(message, detail);
  }

  handleError(error: unknown): void {
    this.notifier.handleError(error);
  }

  getDefault(name: string, parse = false): unknown {
    return this.defaults.getDefault(name, parse);
  }

  setDefault(name: string, value: unknown, json = false): void {
    this.defaults.setDefault(name, value, json);
  }

  getLookUp(name: string, type: string, id?: string): Promise<unknown> {
    return this.lookups.getLookUp(name, type, id);
  }

  getLookUpList(entries: LookupMetaEntry[], id?: string): Promise<Record<string, unknown>> {
    return this.lookups.getLookUpList(entries, id);
  }

  /**
   * Repeated calls send nothing while a request is under way or once a list is loaded; after a
   * failure the next call asks again.
   */
  loadConfiguration(): void {
    this.lookups.loadConfiguration();
  }

  getConfiguracion(key: unknown, value?: unknown): unknown {
    return this.lookups.getConfiguracion(key, value);
  }

  isLoggedIn(strict = false): boolean {
    return this.tokens.isLoggedIn(strict);
  }
}
