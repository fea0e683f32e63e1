import { PageLoadFailure } from '../../platform/in-app-browser';
import { addressForLog } from './sign-in-scripts';

// Why a sign-in ended, in words fit for the debug log: addresses without their query, no page text.

export function pageLoadFailedCause(failure: PageLoadFailure): string {
  return `The company page ${addressForLog(failure.address)} could not load: ${failure.reason}`;
}

export function otherHostCause(address: string): string {
  return `The sign-in led to another host: ${addressForLog(address)}`;
}

export function notSignedInCause(address: string): string {
  return `The company page ${addressForLog(address)} is not signed in.`;
}
