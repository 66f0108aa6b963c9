import { Injectable } from '@angular/core';

/** Holds the languages; its state and operations arrive with that feature. */
@Injectable()
export class LanguageService {}
