/** Who received the push, as far as the decision goes. */
export interface PushAudience {
  roleType: number | null | undefined;
  /** roleType 6, or a rescue driver. */
  linkage: boolean;
}

/** What the home page does with a pushed order once its detail has loaded. */
export interface PushDecision {
  storeAlerted: boolean;
  /** Set the repair shop's cached copies to state 4. */
  patchToTimeout: boolean;
  newOrderDialog: boolean;
  timeoutWarning: boolean;
  /** Open the detail page at once. */
  openDetail: boolean;
}

const INSURER_ALERT_STATES: ReadonlySet<number> = new Set([4, 5]);
const ALERT_STATES: ReadonlySet<number> = new Set([2]);

/** The states on which a push raises the new-order dialog. */
export function alertStates(roleType: number | null | undefined): ReadonlySet<number> {
  return roleType === 3 ? INSURER_ALERT_STATES : ALERT_STATES;
}

// States of an order that left the repair shop: only these turn a shop's copy into a timeout.
const LEFT_THE_SHOP = new Set([4, 6]);

export function decidePush(audience: PushAudience, state: number, alerted: boolean, opened: boolean): PushDecision {
  const decision: PushDecision = {
    storeAlerted: !alerted,
    patchToTimeout: false,
    newOrderDialog: false,
    timeoutWarning: false,
    openDetail: false,
  };
  if (alertStates(audience.roleType).has(state)) {
    if (alerted) decision.openDetail = opened;
    else decision.newOrderDialog = true;
    return decision;
  }
  decision.patchToTimeout = audience.roleType === 2 && LEFT_THE_SHOP.has(state);
  const warns = !alerted && audience.roleType !== 3 && !audience.linkage && state !== 3;
  if (warns) decision.timeoutWarning = true;
  else decision.openDetail = opened;
  return decision;
}

/** The text of a search request: the search text, a comma and the list type. "," means no search. */
export function searchRequest(text: string, listType: number): string {
  return `${text},${listType}`;
}

/** The keyword of a search request: everything before its last comma. */
export function searchKeywordOf(request: string): string {
  const comma = request.lastIndexOf(',');
  return comma < 0 ? request : request.slice(0, comma);
}
