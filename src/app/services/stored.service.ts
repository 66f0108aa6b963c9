import { Injectable } from '@angular/core';

/** Holds the offline package store; its state and operations arrive with that feature. */
@Injectable()
export class StoredService {}
