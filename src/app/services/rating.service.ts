import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { SettingsStore } from '../../platform/settings-store';

export const USER_RATING_KEY = 'userRating';

export type RatingGroup = 'location' | 'restaurant' | 'activity' | 'walk' | 'tour';
export const RATING_GROUPS: readonly RatingGroup[] = ['location', 'restaurant', 'activity', 'walk', 'tour'];

/** Per group, item id (as text) to true (liked) or false (disliked); an item without an entry has no rating. */
export type UserRating = Record<RatingGroup, Record<string, boolean>>;

export interface RatingOption {
  id: number;
  val: boolean;
}

export function freshUserRating(): UserRating {
  return { location: {}, restaurant: {}, activity: {}, walk: {}, tour: {} };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The visitor's likes and dislikes, kept on the device under "userRating" and
 * never sent anywhere. A stored text is read once, at creation: what is not a
 * record of groups is replaced by a fresh record, and a stored record is laid
 * over the five empty groups keeping only group objects and yes/no values, so
 * a change never meets a missing group. Every change writes the whole record
 * before it is published, and publishes a new record with a new group object.
 */
@Injectable()
export class RatingService {
  private readonly _userRating: BehaviorSubject<UserRating>;

  constructor(private readonly settings: SettingsStore) {
    this._userRating = new BehaviorSubject<UserRating>(this.readStored());
  }

  getUserRating(): Observable<UserRating> {
    return this._userRating.asObservable();
  }

  changeUserRating(key: RatingGroup, option: RatingOption): void {
    const current = this._userRating.value;
    const next: UserRating = { ...current, [key]: { ...(current[key] ?? {}), [String(option.id)]: option.val } };
    this.settings.setString(USER_RATING_KEY, JSON.stringify(next));
    this._userRating.next(next);
  }

  private readStored(): UserRating {
    const record = freshUserRating();
    let text: string | undefined;
    try {
      text = this.settings.getString(USER_RATING_KEY);
    } catch (error) {
      console.error('Error --> RatingService --> userRating', error);
      return record;
    }
    if (text === undefined) return record;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      console.error('Error --> RatingService --> userRating is not JSON', error);
      return record;
    }
    if (!isRecord(stored)) {
      console.error('Error --> RatingService --> userRating is not a record');
      return record;
    }
    for (const group of RATING_GROUPS) {
      const entries = stored[group];
      if (!isRecord(entries)) continue;
      for (const [id, value] of Object.entries(entries)) {
        if (typeof value === 'boolean' && id !== '__proto__') record[group][id] = value;
      }
    }
    return record;
  }
}
