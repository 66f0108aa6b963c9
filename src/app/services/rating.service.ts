import { Injectable } from '@angular/core';

/** Holds the ratings; its state and operations arrive with that feature. */
@Injectable()
export class RatingService {}
