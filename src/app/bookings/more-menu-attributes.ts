/**
 * Attributes for a screen's more-menu popover: Ionic marks its popovers as modal without a role
 * that allows it, so the menu is named as the dialog it is.
 */
export const MORE_MENU_ATTRIBUTES = { role: 'dialog', 'aria-label': 'More' };
