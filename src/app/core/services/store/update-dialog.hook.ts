import { InjectionToken, Type } from '@angular/core';

/** Loads the component of the update dialog (on first use, so it stays out of the first screen). */
export type UpdateDialogLoader = () => Promise<Type<unknown>>;

/**
 * The update dialog, opened by `UserService.callUpdateAvailableModal` with the
 * update offer as its input `data`: a loader of its component. While nothing is
 * registered here an offer opens nothing.
 */
export const UPDATE_AVAILABLE_DIALOG = new InjectionToken<UpdateDialogLoader | null>(
  'UPDATE_AVAILABLE_DIALOG',
  {
    providedIn: 'root',
    factory: () => null,
  },
);

/** Style class of the update dialog: a centred card whose height fits its content. */
export const UPDATE_DIALOG_CSS_CLASS = 'update-available-modal';
