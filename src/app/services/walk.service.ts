import { Injectable } from '@angular/core';

/** Holds the walks; its state and operations arrive with that feature. */
@Injectable()
export class WalkService {}
