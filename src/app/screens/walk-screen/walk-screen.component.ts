import { Component, inject } from '@angular/core';
import { StoredService } from '../../services/stored.service';
import { WalkService } from '../../services/walk.service';
import { ActiveRouteOption, ICON, TourScreenBase, TourScreenKind } from '../tour-screen-base/tour-screen-base';

/** The tab of the active walk screen that its route list is. */
const ROUTE_TAB = 1;
const MAP_TAB = 4;

export function walkScreenKind(walks: WalkService, stored: StoredService): TourScreenKind {
  return {
    item$: walks.getWalkItemById(),
    points$: walks.getWalkByIdPoints(),
    photoAlbum$: walks.getWalkByIdPhotoAlbum(),
    itemIsFetch$: stored.getWalkItemIsFetch(),
    setActiveId: (id) => walks.setWalkActiveId(id),
    resetProgress: () => walks.setWalkActivePoint(null),
    changeVisitedList: (visited) => walks.changeVisitedList(visited),
    checkIsSoon: (id, admin) => walks.checkWalkIsSoon(id, admin),
    setAllUpdate: () => walks.setWalkAllUpdate(),
    fetchAll: () => walks.fetchWalkAll(),
    basePackage: 'walkPackage',
    busyNotice: 'confirm.walkisload',
    startPanel: 'actionWalkStart',
    activePath: '/walk-active-screen',
    routeKey: 'walk',
    photoKey: 'walk',
    downloadKey: 'walkItem',
    packageKey: 'walk',
    activeQuery: ({ preview, remolety, activeContent }: ActiveRouteOption) => ({
      preview,
      remolety,
      activeContent: activeContent ?? ROUTE_TAB,
    }),
    remoteOption: { preview: false, remolety: true, activeContent: MAP_TAB },
    // A walk with open points offers its online preview; one without only the download.
    startNotStored: (screen, record) => screen.openPanel(record.previewPoints ? 'actionDownload' : 'actionDownloadLock'),
    // The start opens the panel without the busy test; a second walk download would report success with nothing stored.
    panelDownloadTestsBusy: true,
    mapRowChecksSoon: true,
    finished: null,
    view: {
      lengthIcon: () => ICON('guide-walk-distance'),
      pointsIcon: ICON('guide-point'),
      modalScreenKey: 'walk',
      ratingGroup: 'walk',
      rootClass: 'walk-screen',
      topClass: 'walk-screen-body-top',
      bodyClass: 'walk-screen-body',
    },
  };
}

/** One walk: the tour screen with the walk service, its own panels and no finished-walk handling. */
@Component({
  selector: 'walk-screen',
  standalone: false,
  templateUrl: '../tour-screen-base/tour-screen.component.html',
  styleUrl: '../tour-screen-base/tour-screen.component.css',
})
export class WalkScreenComponent extends TourScreenBase {
  constructor() {
    super(walkScreenKind(inject(WalkService), inject(StoredService)));
  }
}
