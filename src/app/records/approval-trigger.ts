import type { TimeKeys } from './record-time';

export const APPROVAL_TRIGGER_TIME_KEYS = ['DateFrom', 'DateTo'] as const;

/** The approval trigger of a booking; every key the service sent is kept. */
export type ApprovalTrigger = TimeKeys<(typeof APPROVAL_TRIGGER_TIME_KEYS)[number]> &
  Record<string, unknown>;
