import { Injectable } from '@angular/core';

/** Holds the locations; its state and operations arrive with that feature. */
@Injectable()
export class LocationService {}
