import { Injectable } from '@angular/core';

/** Holds the application record; its state and operations arrive with that feature. */
@Injectable()
export class ApplicationService {}
