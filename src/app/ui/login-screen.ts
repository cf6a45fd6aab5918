import { InjectionToken, Type } from '@angular/core';

/** The login screen, which shared screen pieces open when the session has ended. */
export const LOGIN_SCREEN = new InjectionToken<Type<unknown>>('LOGIN_SCREEN');
