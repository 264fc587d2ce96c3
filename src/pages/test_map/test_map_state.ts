/** The sample sliding-panel page's state: it has none. */
export class TestMapState {}
