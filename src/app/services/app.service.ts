import { Injectable } from '@angular/core';

/** Holds the device and settings state; its state and operations arrive with that feature. */
@Injectable()
export class AppService {}
