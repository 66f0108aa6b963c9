import { EventEmitter } from '@angular/core';

/**
 * The download key of each download that has ended successfully: "location",
 * "restaurant", "activity", "all", "tourItem" or "walkItem". Delivered at
 * once, within `emit`, to every subscriber in the order they subscribed, and
 * not kept: a screen hears only the downloads that end while it listens.
 * The screens that listen for their whole life find the reload flags of the
 * download already set when the key arrives.
 */
export const downloadEvent = new EventEmitter<string>(false);
