import { inject, Injectable } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, map, Observable } from 'rxjs';
import { ApiClient } from '../foundation/api-client';
import { API_GET_PLACES } from '../foundation/api-paths';
import { ReadThroughCache } from '../foundation/read-through-cache';
import { UserService } from '../session/user.service';
import { Place } from './place';

/** Enough for the whole directory in one answer. */
const ALL_PLACES_LIMIT = 9999;

function hasTextName(entry: unknown): entry is Place {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as Partial<Place>).DisplayName === 'string'
  );
}

/** The company's directory of places, from which origins and destinations are picked. */
@Injectable({ providedIn: 'root' })
export class PlacesService {
  private readonly api = inject(ApiClient);
  private readonly readThrough = inject(ReadThroughCache);
  private readonly users = inject(UserService);

  private readonly current = new BehaviorSubject<readonly Place[]>([]);

  /** The current list at once, then every new one. */
  readonly places$: Observable<readonly Place[]> = this.current.asObservable();

  /** Every place's name in list order, duplicates included. */
  readonly placeNames$: Observable<string[]> = this.places$.pipe(
    map((places) => places.map((place) => place.DisplayName)),
  );

  /** The current list, for screens; the feed above is its one source. */
  readonly places = toSignal(this.places$, { requireSync: true });

  /** Replaces the list and notifies both feeds. */
  setPlaces(places: readonly Place[]): void {
    this.current.next(places);
  }

  /** Offline with nothing cached, the directory is empty; a failure leaves the list as it was. */
  async fetchAll(): Promise<void> {
    this.setPlaces((await this.getPlacesFromApi()) ?? []);
  }

  getPlacesFromApi(): Promise<Place[] | undefined> {
    return this.readThrough.fetch(API_GET_PLACES, async () => {
      const answer = await this.api.post<unknown[]>(API_GET_PLACES, {
        APIKey: this.users.requireUserInfo().apiKey,
        Keyword: '',
        Limit: ALL_PLACES_LIMIT,
      });
      if (!Array.isArray(answer.d)) {
        throw new Error(`The answer of ${API_GET_PLACES} carries no list of places.`);
      }
      // A place without a name as text can be neither shown nor picked.
      return answer.d.filter(hasTextName);
    });
  }
}
