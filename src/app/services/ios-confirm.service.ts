import { Injectable } from '@angular/core';

/** Holds the iOS dialogs; its state and operations arrive with that feature. */
@Injectable()
export class IosConfirmService {}
