/** A booking's state as the app shows it; the app itself derives only New, CheckedOut and CheckedIn. */
export enum BookingStatus {
  Cancelled = 0,
  CheckedIn = 1,
  CheckedOut = 2,
  Maintenance = 3,
  New = 4,
}

/** Kinds of company custom field, as the service writes them in a field's FieldType. */
export enum CustomFieldType {
  Declaration = 'Declaration',
  TextBox = 'TextBox',
  DropDownList = 'DropDownList',
  Origin = 'Origin',
  Destination = 'Destination',
  DateSelector = 'DateSelector',
  TimeSelector = 'TimeSelector',
  DriverOrSelfDrive = 'DriverOrSelfDrive',
}

/** What the booking menus return. */
export enum BookingAction {
  Edit = 0,
  Cancel = 1,
  CheckIn = 2,
  CheckOut = 3,
  Lock = 4,
  Settings = 5,
  Unlock = 6,
}

/** The choices of a DriverOrSelfDrive custom field. */
export enum DriverOption {
  DriverRequired = 'Driver Required',
  SelfDrive = 'Self Drive',
}
