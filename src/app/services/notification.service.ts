import { Injectable } from '@angular/core';

/** Holds the media notification; its state and operations arrive with that feature. */
@Injectable()
export class NotificationService {}
