import { inject, Injectable } from '@angular/core';
import { ApiAnswer, ApiClient } from '../foundation/api-client';
import {
  API_AVAILABILITY_SEARCH,
  API_GET_BODY_TYPES,
  API_GET_CAMPUSES,
  API_GET_DEPARTMENTS,
  API_GET_KEYWORD_TAGS,
  API_GET_LOCATIONS,
  API_GET_POOLS_FOR_USER,
  API_WRITE_LOG,
} from '../foundation/api-paths';
import { TimezoneService } from './timezone.service';
import type { Vehicle } from '../records/vehicle';
import { UserService } from './user.service';
import type { PoolOption } from '../records/pool-option';
import type { TripRecord } from './outbox/trip-record';
import type { UserInfo } from './user-info';

/** The narrowing of an availability search; an "any" filter is the empty text, pool 0 any pool. */
export interface AvailabilityFilters {
  pool: number;
  campus: string;
  location: string;
  department: string;
  bodyType: string;
  keywordTag: string;
}

function auditTrailBody(user: UserInfo, message: string): Record<string, unknown> {
  return { Username: user.username, LoggingLevel: '', Message: message };
}

/** A missing list is an empty one; anything else that is no list is a broken answer. */
function readVehicleList(d: unknown): (Vehicle | null)[] {
  if (d === undefined || d === null) {
    return [];
  }
  if (!Array.isArray(d)) {
    throw new Error(`The answer of ${API_AVAILABILITY_SEARCH} carries no list of vehicles.`);
  }
  return d;
}

/**
 * The search lookups, the availability search and the audit trail. Nothing is cached: every call
 * asks the service anew with the user signed in at that moment.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly api = inject(ApiClient);
  private readonly users = inject(UserService);
  private readonly timezone = inject(TimezoneService);

  writeToAuditTrail(message: string): Promise<ApiAnswer> {
    const user = this.users.requireUserInfo();
    return this.api.post(API_WRITE_LOG, { APIKey: user.apiKey, ...auditTrailBody(user, message) });
  }

  /** A line about a booking, for the outbox; the time is the moment it was confirmed. */
  auditTrailRecord(bookingId: number, message: string, at: string): TripRecord {
    const body = auditTrailBody(this.users.requireUserInfo(), message);
    return { kind: 'declaration', bookingId, path: API_WRITE_LOG, body, at };
  }

  getPoolsForUser(): Promise<ApiAnswer<PoolOption[]>> {
    const user = this.users.requireUserInfo();
    return this.api.post(API_GET_POOLS_FOR_USER, {
      APIKey: user.apiKey,
      Username: user.username,
      Email: user.email,
    });
  }

  getCampusOptions(): Promise<ApiAnswer<string[]>> {
    return this.api.post(API_GET_CAMPUSES, { APIKey: this.apiKey() });
  }

  getLocationOptions(campus: string): Promise<ApiAnswer<string[]>> {
    return this.api.post(API_GET_LOCATIONS, { APIKey: this.apiKey(), Campus: campus });
  }

  getDepartmentOptions(campus: string, location: string): Promise<ApiAnswer<string[]>> {
    return this.api.post(API_GET_DEPARTMENTS, {
      APIKey: this.apiKey(),
      Campus: campus,
      Location: location,
    });
  }

  getBodytypeOptions(
    campus: string,
    location: string,
    department: string,
  ): Promise<ApiAnswer<string[]>> {
    const user = this.users.requireUserInfo();
    return this.api.post(API_GET_BODY_TYPES, {
      APIKey: user.apiKey,
      Campus: campus,
      Location: location,
      Department: department,
      Username: user.username,
    });
  }

  getKeywordTags(): Promise<ApiAnswer<string[]>> {
    return this.api.post(API_GET_KEYWORD_TAGS, { APIKey: this.apiKey() });
  }

  /**
   * `start` and `end` are phone-local texts ("YYYY-MM-DDTHH:mm"); they go out in the company's
   * zone and the vehicles come back in phone time. A missing list is an empty one.
   */
  async getAvailableVehicles(
    filters: AvailabilityFilters,
    start: string,
    end: string,
  ): Promise<{ d: Vehicle[] }> {
    const user = this.users.requireUserInfo();
    const answer = await this.api.post<unknown>(API_AVAILABILITY_SEARCH, {
      APIKey: user.apiKey,
      Username: user.username,
      Pool: filters.pool,
      Campus: filters.campus,
      Location: filters.location,
      Department: filters.department,
      BodyType: filters.bodyType,
      KeywordTag: filters.keywordTag,
      BookingStart: this.timezone.formatForApi(start),
      BookingEnd: this.timezone.formatForApi(end),
    });
    return {
      d: readVehicleList(answer.d).flatMap<Vehicle>(
        (vehicle) => this.timezone.formatVehicleFromApi(vehicle) ?? [],
      ),
    };
  }

  private apiKey(): string {
    return this.users.requireUserInfo().apiKey;
  }
}
