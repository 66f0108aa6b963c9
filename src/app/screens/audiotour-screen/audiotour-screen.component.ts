/*
 * Describes the audio tour to the shared tour screen base, which brings the template and the
 * common behaviour. tourScreenKind gathers the tour streams, the service calls wrapped as
 * callbacks, and the fixed keys, paths and style classes into one object. The component passes
 * that object to the base constructor and adds nothing of its own. State stays in TourService and
 * StoredService, so the object holds no copy that could go stale.
 */
import { Component, inject } from '@angular/core';
import { TourItem, TourItemBase } from '../../services/content.types';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { currentValue } from '../../services/current-value';
import { ActiveRouteOption, ICON, TourScreenBase, TourScreenKind } from '../tour-screen-base/tour-screen-base';

/**
 * Keyed by tour type id; types 5 and 6 share the car icon.
 */
const LENGTH_ICONS: Record<number, string> = {
  8: ICON('guide-foot'),
  7: ICON('guide-bike'),
  6: ICON('guide-auto'),
  5: ICON('guide-auto'),
};

export function tourScreenKind(tours: TourService, stored: StoredService): TourScreenKind {
  return {
    item$: tours.getTourItemById(),
    points$: tours.getTourByIdPoints(),
    photoAlbum$: tours.getTourByIdPhotoAlbum(),
    itemIsFetch$: stored.getTourItemIsFetch(),
    setActiveId: (id) => tours.setTourActiveId(id),
    resetProgress: () => tours.setTourActivePoint(null),
    changeVisitedList: (visited) => tours.changeVisitedList(visited),
    checkIsSoon: (id, admin) => tours.checkTourIsSoon(id, admin),
    setAllUpdate: () => tours.setTourAllUpdate(),
    fetchAll: () => tours.fetchTourAll(),
    basePackage: 'tourPackage',
    busyNotice: 'confirm.tourisload',
    startPanel: 'actionStart',
    activePath: '/audiotour-active-screen',
    routeKey: 'tour',
    photoKey: 'audiotour',
    downloadKey: 'tourItem',
    packageKey: 'tour',
    // Picks two fields out of the option, so anything else it carries does not reach the active
    // screen's query.
    activeQuery: ({ preview, remolety }: ActiveRouteOption) => ({ preview, remolety }),
    remoteOption: { preview: false, remolety: true },
    startNotStored: (screen) => screen.loadTour(),
    panelDownloadTestsBusy: false,
    mapRowChecksSoon: false,
    finished: {
      // The flag names the tour that was active when it went up; another tour's flag stays raised.
      isRaisedFor: (id) => id !== null && currentValue(tours.getTourIsDone(), false) && tours.getTourIsDoneId() === id,
      // Takes no tour id, so ask isRaisedFor first, or another tour's mark is lost.
      clear: () => tours.setTourIsDone(false),
    },
    view: {
      // A record without a tour type, or with an unlisted id such as 9, gives null instead of
      // undefined.
      lengthIcon: (record: TourItemBase) => LENGTH_ICONS[(record as TourItem).tourType?.id] ?? null,
      pointsIcon: ICON('guide-volume'),
      modalScreenKey: 'tour',
      ratingGroup: 'tour',
      rootClass: 'audiotour-screen',
      topClass: 'audiotour-screen-body-top',
      bodyClass: 'audiotour-screen-body',
    },
  };
}

/** One audio tour: download it, start it on site, remotely or as a preview, and see it marked after it has ended. */
@Component({
  selector: 'audiotour-screen',
  standalone: false,
  templateUrl: '../tour-screen-base/tour-screen.component.html',
  styleUrl: '../tour-screen-base/tour-screen.component.css',
})
export class AudiotourScreenComponent extends TourScreenBase {
  constructor() {
    super(tourScreenKind(inject(TourService), inject(StoredService)));
  }
}
