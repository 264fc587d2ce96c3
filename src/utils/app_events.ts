/** The events sent across the app on `eventBus`, told apart by their class. */

/** Start-up work may begin: location permission and push set-up. */
export class LazyLoading {}

/** Shows (true) or hides (false) the floating call button. */
export class CallPhoneEvent {
  constructor(readonly visible: boolean) {}
}

/** A phone sheet closed: the floating call button is tappable again. */
export class ShowDialogEvent {
  readonly canShow = true;
}

/** The order is long overdue: the call button offers the service telephone only. */
export class OvertimeEvent {
  readonly overtime = true;
}

/** A new route parameter map for the map view to plan and draw. */
export class DriveRouteEvent {
  constructor(readonly routeParams: Readonly<Record<string, string>>) {}
}

/** Moves the map view to the device's current position. */
export class LocationEvent {}
