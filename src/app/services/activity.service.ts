import { Injectable } from '@angular/core';

/** Holds the activities; its state and operations arrive with that feature. */
@Injectable()
export class ActivityService {}
