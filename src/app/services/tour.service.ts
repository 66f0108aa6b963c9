import { Injectable } from '@angular/core';

/** Holds the tours; its state and operations arrive with that feature. */
@Injectable()
export class TourService {}
