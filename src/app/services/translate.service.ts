import { Injectable } from '@angular/core';

/** Holds the literal texts; its state and operations arrive with that feature. */
@Injectable()
export class TranslateService {}
