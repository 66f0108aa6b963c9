import { Injectable } from '@angular/core';

/** Holds the restaurants; its state and operations arrive with that feature. */
@Injectable()
export class RestaurantService {}
