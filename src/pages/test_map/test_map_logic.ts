import { TestMapState } from './test_map_state';

/** The sample sliding-panel page's controller: it holds an empty state and does nothing. */
export class TestMapLogic {
  readonly state = new TestMapState();
}
