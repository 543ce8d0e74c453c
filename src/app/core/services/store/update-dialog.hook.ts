import { InjectionToken, Type } from '@angular/core';

/**
 * The component of the update dialog, opened by `UserService.callUpdateAvailableModal`
 * with the update offer as its input `data`. Until the dialog exists nothing is
 * registered here and an offer opens nothing.
 */
export const UPDATE_AVAILABLE_DIALOG = new InjectionToken<Type<unknown> | null>(
  'UPDATE_AVAILABLE_DIALOG',
  {
    providedIn: 'root',
    factory: () => null,
  },
);

/** Style class of the update dialog: a centred card whose height fits its content. */
export const UPDATE_DIALOG_CSS_CLASS = 'update-available-modal';
