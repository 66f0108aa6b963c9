import { Injectable } from '@angular/core';

/** Holds the destination; its state and operations arrive with that feature. */
@Injectable()
export class DestinationService {}
